/*
 * Runs the colour check over short style sheets and compares its list of findings. One table holds
 * literals that must be reported, the other holds text that looks like a colour and must not be.
 */
import { describe, expect, it } from 'vitest';
import { colourLiterals } from '../../scripts/colours.mjs';

describe('the colour check of the style sheets', () => {
  it.each([
    ['a hex colour', '.a { color: #fff; }', ['1: #fff']],
    [
      'a colour function in a shadow list',
      '.a {\n  box-shadow:\n    0 0 1px rgba(0, 0, 0, 0.1),\n    0 0 2px var(--x);\n}',
      ['3: rgba('],
    ],
    ['a named colour', '.a { border: 1px solid white; }', ['1: white']],
    ['a colour in a custom property', ':root { --x: hsl(0 0% 0%); }', ['1: hsl(']],
  ])('finds %s', (_, css, found) => {
    // A finding is the line, counted from 1, and the matched text. A function is cut at its
    // bracket, so the rgba on the third line reads "3: rgba(".
    expect(colourLiterals(css)).toEqual(found);
  });

  it.each([
    ['tokens', '.a { color: var(--text); background: var(--surface, var(--x)); }'],
    ['keywords that name no colour', '.a { color: transparent; border-color: currentColor; }'],
    ['a class or pseudo-class that spells a colour', '.pc-plate-green:hover, .red { color: var(--x); }'],
    [
      'comments, strings and pictures',
      '/* #000 */ .a { background: url("data:x,%23fff#a") no-repeat; content: "red"; }',
    ],
  ])('lets %s pass', (_, css) => {
    // The #000, %23fff#a and "red" here sit inside a comment, a url and a string.
    expect(colourLiterals(css)).toEqual([]);
  });
});
