// Pieces both map screens and their sub-windows draw: the legend of marker colours, the drag handle,
// the favourite heart and the small spinner.
import './mapParts.css';
import { LEGEND } from '../../src/pages/findPark/mapParts';
import { asset } from '../shell/assets';

export function MapLegend() {
  return (
    <ul class="mp-legend" aria-label="图例">
      {LEGEND.map((l) => (
        <li key={l.icon}>
          <img src={asset(l.icon)} alt="" width={14} height={18} />
          <span>{l.text}</span>
        </li>
      ))}
    </ul>
  );
}

/** The handle at the top edge of a list sub-window: dragging it reports the finger's height. */
export function DragHandle({ onDrag }: { onDrag: (y: number) => void }) {
  return (
    <div
      class="mp-handle"
      role="separator"
      aria-orientation="horizontal"
      aria-label="拖动调整列表高度"
      onPointerDown={(e) => (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId)}
      onPointerMove={(e) => {
        if ((e.currentTarget as HTMLElement).hasPointerCapture(e.pointerId)) onDrag(e.clientY);
      }}
    >
      <span />
      <span />
    </div>
  );
}

export function Heart({ on, onTap }: { on: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      class="mp-heart"
      aria-label={on ? '取消收藏' : '收藏'}
      aria-pressed={on}
      onClick={onTap}
    >
      <img
        src={asset(on ? '/static/park_shoucang_r.png' : '/static/park_shoucang_h.png')}
        alt=""
        width={24}
        height={24}
      />
    </button>
  );
}

export function Spinner() {
  return <span class="mp-spin" aria-hidden="true" />;
}

export function CloseButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" class="mp-close" aria-label="关闭" onClick={onTap}>
      <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
        <path
          d="M6 6l12 12M18 6 6 18"
          fill="none"
          stroke="currentColor"
          stroke-width="2"
          stroke-linecap="round"
        />
      </svg>
    </button>
  );
}
