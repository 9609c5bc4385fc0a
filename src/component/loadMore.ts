// The load-more footer of every paged list: its three states and their texts.

export type LoadMoreStatus = 'more' | 'loading' | 'noMore';

/** The footer's texts, as paged screens keep them in their state. */
export interface LoadMoreTexts {
  contentdown: string;
  contentrefresh: string;
  contentnomore: string;
}

export const loadMoreTexts: Readonly<LoadMoreTexts> = {
  contentdown: '查看更多',
  contentrefresh: '加载中',
  contentnomore: '没有更多',
};

/** The text the footer shows in a state. */
export function loadMoreText(status: string, texts: LoadMoreTexts = loadMoreTexts): string {
  if (status === 'loading') return texts.contentrefresh;
  if (status === 'noMore') return texts.contentnomore;
  return texts.contentdown;
}

/** A tap on the footer asks for the next page only in state "more". */
export function loadMoreTappable(status: string): boolean {
  return status === 'more';
}

/**
 * True once page `current` (1-based) of `size` records reaches `total`: `current` ≥ `total` / `size`
 * as a real-number division.
 */
export function isLastPage(current: number, total: number, size: number): boolean {
  if (!Number.isFinite(total) || !Number.isFinite(current) || size <= 0) return true;
  return current >= total / size;
}
