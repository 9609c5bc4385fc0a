/*
 * Checks the list footer with two tables: label and tappability by status, and last-page detection
 * from page, total and size.
 */
import { describe, expect, it } from 'vitest';
import { isLastPage, loadMoreTappable, loadMoreText } from '../../src/component/loadMore';

describe('load-more footer', () => {
  it.each([
    ['more', '查看更多', true],
    ['loading', '加载中', false],
    ['noMore', '没有更多', false],
  ])('state %s shows %s, tappable %s', (status, text, tappable) => {
    expect(loadMoreText(status)).toBe(text);
    expect(loadMoreTappable(status)).toBe(tappable);
  });

  // 17 rows at size 8 make pages of 8, 8 and 1, so page 3 is last.
  it.each([
    [1, 17, 8, false],
    [2, 17, 8, false],
    [3, 17, 8, true],
    [2, 16, 8, true],
    [1, 0, 8, true],
    [1, 5, 5, true],
    [2, 12, 5, false],
    [3, 12, 5, true],
  ])('page %i of total %i at size %i is last: %s', (current, total, size, last) => {
    expect(isLastPage(current, total, size)).toBe(last);
  });
});
