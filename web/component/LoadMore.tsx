// The load-more footer drawn under a paged list. A tap reports itself only in state "more".
import './loadMore.css';
import { type LoadMoreTexts, loadMoreTappable, loadMoreText } from '../../src/component/loadMore';

export function LoadMore({
  status,
  texts,
  onMore,
}: {
  status: string;
  texts?: LoadMoreTexts;
  onMore?: () => void;
}) {
  const tappable = loadMoreTappable(status);
  return (
    <button
      type="button"
      class={`load-more load-more-${status}`}
      data-testid="load-more"
      aria-disabled={!tappable}
      onClick={() => {
        if (tappable) onMore?.();
      }}
    >
      {status === 'loading' && <span class="load-more-spin" aria-hidden="true" />}
      {loadMoreText(status, texts)}
    </button>
  );
}
