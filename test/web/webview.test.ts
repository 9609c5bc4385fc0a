/*
 * Checks that loadable takes http and https addresses in either letter case and single-slash
 * paths, but refuses script, data, protocol-relative and empty ones.
 */
import { describe, expect, it } from 'vitest';
import { loadable } from '../../web/shell/WebView';

describe('what a web view loads', () => {
  it.each([
    ['https://news.example.org/a', true],
    ['HTTP://gw.test/b', true],
    ['/sandbox/pages/about', true],
    ['javascript:alert(1)', false],
    ['javascript://%0aalert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['//evil.test/a', false],
    ['', false],
  ])('%j: %s', (src, ok) => {
    expect(loadable(src)).toBe(ok);
  });
});
