/*
 * Checks that `validDrawing` returns a well-formed tile drawing unchanged and gives null for a
 * malformed one, with no partial repair.
 */
import { describe, expect, it } from 'vitest';
import { validDrawing } from '../../web/shell/tileTypes';

/**
 * Builds a new object per call, so the cases below can vary it freely. It has one item of each
 * kind, and each item's `c` is a key in `paints`.
 */
const drawing = () => ({
  size: 256,
  background: '#f3efe7',
  font: { family: 'sans-serif', size: 11 },
  halo: { color: '#fff', width: 3 },
  paints: { sr: { stroke: '#fff', cap: 'round' }, st: { fill: '#4a4a4a' }, bk: { fill: '#e6dfd2' } },
  items: [
    { k: 'r', c: 'bk', x: 1, y: 2, w: 30, h: 40 },
    { k: 'p', c: 'sr', d: 'M0 0L256 256', w: 4 },
    { k: 't', c: 'st', x: 128, y: 128, a: -90, t: '<b>延安路</b>' },
  ],
});

describe('tile drawing lists', () => {
  it('takes a well-formed list as it is, markup in a name included (it is drawn as text)', () => {
    const d = drawing();
    // The JSON round trip makes a separate copy, so equality shows that no field was dropped or
    // altered.
    expect(validDrawing(JSON.parse(JSON.stringify(d)))).toEqual(d);
  });

  // Apart from the first, each case takes the valid list and replaces one top-level field.
  it.each([
    ['not an object', () => 'tile'],
    ['a size out of range', () => ({ ...drawing(), size: 100_000 })],
    ['no font', () => ({ ...drawing(), font: undefined })],
    ['an item of an unknown kind', () => ({ ...drawing(), items: [{ k: 'img', c: 'bk', src: 'x' }] })],
    ['a text that is not text', () => ({ ...drawing(), items: [{ k: 't', c: 'st', x: 1, y: 1, t: 5 }] })],
    [
      'a rectangle without a height',
      () => ({ ...drawing(), items: [{ k: 'r', c: 'bk', x: 1, y: 1, w: 2 }] }),
    ],
    ['items that are not a list', () => ({ ...drawing(), items: { 0: {} } })],
    ['an unknown line cap', () => ({ ...drawing(), paints: { sr: { stroke: '#fff', cap: 'x' } } })],
  ])('refuses %s', (_, make) => {
    expect(validDrawing(make())).toBeNull();
  });
});
