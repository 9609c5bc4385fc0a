// The top of 首页: the header with the scan button and the plate card. The page drawn at build time
// carries the same two (web/prerender.tsx), with its styles (./homeTop.css), so that a signed-in
// visitor's start shows them, and the plates, before the app's code has come.
import './homeTop.css';
import { LAST_SEEN, type PlateCard } from '../../../src/pages/home/plateCard';
import { asset } from '../../shell/assets';

export function PinGlyph({ class: className }: { class?: string }) {
  return (
    <svg class={className} viewBox="0 0 24 24" width="14" height="14" aria-hidden="true">
      <path
        d="M12 22s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12zm0-9.3a2.7 2.7 0 1 0 0-5.4 2.7 2.7 0 0 0 0 5.4z"
        fill="currentColor"
        fill-rule="evenodd"
      />
    </svg>
  );
}

function ScanGlyph() {
  return (
    <svg
      viewBox="0 0 24 24"
      width="22"
      height="22"
      fill="none"
      stroke="currentColor"
      stroke-width="2"
      aria-hidden="true"
    >
      <path
        d="M4 8V5.5A1.5 1.5 0 0 1 5.5 4H8M16 4h2.5A1.5 1.5 0 0 1 20 5.5V8M20 16v2.5a1.5 1.5 0 0 1-1.5 1.5H16M8 20H5.5A1.5 1.5 0 0 1 4 18.5V16"
        stroke-linecap="round"
      />
      <path d="M4 12h16" stroke-linecap="round" />
    </svg>
  );
}

export function HomeHeader({ onScan }: { onScan: () => void }) {
  return (
    <header class="hm-header">
      <h1 class="hm-title">Velmora</h1>
      <button type="button" class="hm-scan" aria-label="扫一扫" onClick={onScan}>
        <ScanGlyph />
      </button>
    </header>
  );
}

interface CardProps {
  card: PlateCard;
  province: string;
  /** no plate bound (the plates line in its quiet style) */
  none: boolean;
  /** the card as the owner last saw it, until the answers replace it */
  last?: boolean;
  onButton: (action: NonNullable<PlateCard['button']>['action']) => void;
}

export function PlateCardView({ card, province, none, last, onButton }: CardProps) {
  const { button } = card;
  return (
    <section class={`hm-card${last ? ' hm-card-last' : ''}`} aria-label="我的车辆">
      <img class="hm-card-car" src={asset('/static/home/car.png')} alt="" />
      <div class="hm-card-place">
        <PinGlyph />
        <span>{province}</span>
        {last && <span class="hm-card-seen">{LAST_SEEN}</span>}
      </div>
      <div class="hm-card-body">
        <div class="hm-card-text">
          <div class={`hm-card-plates${none ? ' hm-card-plates-none' : ''}`}>{card.plates}</div>
          {card.orderLine && <div class="hm-card-line">{card.orderLine}</div>}
        </div>
        {button && (
          <button type="button" class="hm-card-button" onClick={() => onButton(button.action)}>
            {button.text}
          </button>
        )}
      </div>
    </section>
  );
}
