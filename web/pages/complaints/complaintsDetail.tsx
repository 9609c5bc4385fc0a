// 历史投诉意见: each complaint with its state badge; expanded, its photos (loaded when they come into
// view) and the operator's answer.
import './complaints.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import type ComplaintsDetail from '../../../src/pages/complaints/complaintsDetail';
import { badgeOf } from '../../../src/pages/complaints/complaintsDetail';
import { Empty, LoadFailed } from '../../component/pieces';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';

/** A photo square that asks for its picture only once it comes into view. */
function LazyPhoto({ url, label, onOpen }: { url: string; label: string; onOpen: () => void }) {
  const box = useRef<HTMLButtonElement>(null);
  // Goes from false to true once and never back while the component is mounted, so a picture that
  // scrolls out of view again stays in place. Collapsing the complaint unmounts the square, and
  // expanding it again starts afresh.
  const [seen, setSeen] = useState(false);
  // Stays "loading" both before the picture is requested and while it is on its way, so the
  // spinner covers both. Only the image's load or error event ends it.
  const [state, setState] = useState<'loading' | 'done' | 'failed'>('loading');
  useEffect(() => {
    const el = box.current;
    // Once seen is true the effect runs again because of its dependency, and this return keeps it
    // from creating a second observer.
    if (!el || seen) return;
    // Where the browser has no IntersectionObserver, the picture is requested at once; otherwise
    // it would never appear.
    if (typeof IntersectionObserver !== 'function') {
      setSeen(true);
      return;
    }
    // The margin widens the viewport by 40px above and below, so loading starts slightly before
    // the square is visible.
    const io = new IntersectionObserver(
      (entries) => {
        // One callback can carry several entries for the same element, so any intersecting one
        // counts.
        if (entries.some((e) => e.isIntersecting)) {
          setSeen(true);
          io.disconnect();
        }
      },
      { rootMargin: '40px 0px' },
    );
    io.observe(el);
    // Releases the observer if the square is unmounted before it was ever seen; disconnecting a
    // second time does no harm.
    return () => io.disconnect();
  }, [seen]);
  return (
    <button
      type="button"
      ref={box}
      class={`cpd-photo cpd-photo-${state}`}
      aria-label={label}
      aria-busy={state === 'loading'}
      onClick={onOpen}
    >
      {seen && (
        <img
          src={url}
          alt=""
          decoding="async"
          onLoad={() => setState('done')}
          onError={() => setState('failed')}
        />
      )}
      {state === 'loading' && <span class="cpd-photo-spin" aria-hidden="true" />}
      {state === 'failed' && <span class="cpd-photo-failed">加载失败</span>}
    </button>
  );
}

/**
 * Draws a chevron in a 12 by 12 box. Up runs from (2,8) through (6,4) to (10,8); down runs from
 * (2,4) through (6,8) to (10,4).
 */
function Arrow({ up }: { up: boolean }) {
  return (
    <svg viewBox="0 0 12 12" width="12" height="12" aria-hidden="true" class="cpd-arrow">
      <path
        d={up ? 'M2 8l4-4 4 4' : 'M2 4l4 4 4-4'}
        fill="none"
        stroke="currentColor"
        stroke-width="1.8"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

/**
 * Picks one of three screens in order: retry, empty, or the list. Photos and the answer are
 * rendered only for records whose isShows is set, and page.showCont receives the record's index to
 * switch it.
 */
export default function View({ page }: { page: ComplaintsDetail }) {
  const s = usePage(page);
  // A failure takes over the screen only when there is nothing to show; records already loaded
  // stay visible. It is tested before noInfo, so a failed load with no records isn't presented as
  // an empty history.
  if (s.loadFailed && s.complaintList.length === 0)
    return (
      <div class="cpd">
        <LoadFailed onRetry={() => page.retryLoad()} />
      </div>
    );
  if (s.noInfo)
    return (
      <div class="cpd">
        <Empty class="cpd-empty" picture={asset(page.noInfoPicture)} text="无历史投诉意见！" />
      </div>
    );
  return (
    <div class="cpd">
      {s.loading && s.complaintList.length === 0 && (
        <div class="cpd-loading" role="status">
          <span class="load-more-spin" aria-hidden="true" />
          加载中
        </div>
      )}
      <ul class="cpd-list">
        {s.complaintList.map((r, i) => {
          // Text and colour come from the same call, so the two always belong to the same state of
          // the record.
          const badge = badgeOf(r);
          return (
            <li key={`${r.id}-${i}`} class="cpd-item" data-testid="complaint">
              <div class="cpd-head">
                <div class="cpd-lines">
                  <p>
                    <span class="cpd-key">场库：</span>
                    {r.parkName}
                  </p>
                  <p>
                    <span class="cpd-key">反馈类型：</span>
                    {r.type}
                  </p>
                </div>
                <span class="cpd-badge" style={{ background: badge.color }}>
                  {badge.text}
                </span>
              </div>
              <p class="cpd-memo">
                <span class="cpd-key">反馈内容：</span>
                {r.memo}
              </p>
              {r.createTime && (
                <p class="cpd-time">
                  <span class="cpd-key">反馈时间：</span>
                  <time>{r.createTime}</time>
                </p>
              )}
              {r.isShows && (
                <div class="cpd-more">
                  {r.imageUrlList.length > 0 && (
                    <div class="cpd-photos">
                      {r.imageUrlList.map((url, k) => (
                        <LazyPhoto
                          key={`${k}-${url}`}
                          url={url}
                          label={`查看第${k + 1}张图片`}
                          onOpen={() => page.lookimage(i, k)}
                        />
                      ))}
                    </div>
                  )}
                  <p class="cpd-answer">
                    <span class="cpd-key">处理意见: </span>
                    {r.checkMemo}
                  </p>
                </div>
              )}
              <button
                type="button"
                class="cpd-toggle"
                aria-expanded={r.isShows}
                onClick={() => page.showCont(i)}
              >
                {r.isShows ? ' 收起 ' : ' 展开 '}
                <Arrow up={r.isShows} />
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
