// My vouchers: the cards, the footer and the floating button dragged up and down.
import './card.css';
import { useRef, useState } from 'preact/hooks';
import type MyPoints from '../../../src/pages/card/myPoints';
import { Button } from '../../component/Button';
import { Card } from '../../component/Card';
import { LoadMore } from '../../component/LoadMore';
import { LoadFailed } from '../../component/pieces';
import { RichText } from '../../component/RichText';
import { usePage } from '../../shell/usePage';
import { Ticket } from './Ticket';

/**
 * Draws the voucher list and, over it, a button that tells a tap from a vertical drag. View takes
 * the state through usePage and redraws FloatButton with it; the drag offset lives in FloatButton
 * alone and is not reported to the page. A press that stays within 6 px ends in page.routerTo, a
 * longer one only moves the button.
 */
function FloatButton({ page }: { page: MyPoints }) {
  const s = page.state;
  // Offset in px from s.y. With s.y = 400 the top stays within 30 to 770: dy = -500 gives 30, dy =
  // 500 gives 770.
  const [dy, setDy] = useState(0);
  // Null between presses. A ref, because recording a press or a move must not redraw by itself.
  const drag = useRef<{ startY: number; base: number; moved: boolean } | null>(null);
  // dragged up and down, kept on the screen
  const top = Math.min(Math.max(30, s.y + dy), Math.max(30, s.y * 2 - 30));
  return (
    <button
      type="button"
      class="cd-float"
      data-testid="get-points"
      aria-disabled={s.cangetCount < 1}
      style={{ left: `${s.x}px`, top: `${top}px` }}
      onPointerDown={(e) => {
        // base carries the earlier offset into this drag: with base 40, moving from 300 to 320
        // gives dy = 60.
        drag.current = { startY: e.clientY, base: dy, moved: false };
        // Capture keeps move and release events coming to the button when the pointer slides off
        // it.
        (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        // A mouse passing over without a press also sends moves; they find null here.
        const d = drag.current;
        if (!d) return;
        const delta = e.clientY - d.startY;
        // Once set, moved stays set, so dragging back to the start is still no tap.
        if (Math.abs(delta) > 6) d.moved = true;
        if (d.moved) setDy(d.base + delta);
      }}
      onPointerUp={() => {
        const d = drag.current;
        drag.current = null;
        if (d?.moved) return;
        page.routerTo();
      }}
      onClick={(e) => {
        // keyboard and assistive activation (a pointer tap is handled on release)
        if (e.detail === 0) page.routerTo();
      }}
    >
      <Ticket />
      {page.buttonText}
    </button>
  );
}

/**
 * LoadFailed takes the place of LoadMore only while no voucher has been loaded.
 */
export default function View({ page }: { page: MyPoints }) {
  const s = usePage(page);
  return (
    <div class="cd-page">
      <div class="cd-tools">
        <Button label="历史" variant="text" class="cd-history" onClick={() => page.toHistory()} />
      </div>
      <div class="cd-list">
        {page.cards.map((c) => (
          <Card class="cd-card" key={c.key} data-testid="voucher-card">
            <div class="cd-main">
              <RichText class="cd-name" markup={c.name} />
              <div class="cd-line">有效期至：{c.end}</div>
              <div class="cd-line">已领取次数：{c.number}</div>
              <div class="cd-line">可用余额：{c.balance}</div>
              <div class="cd-note">限已注册用户使用,限指定车场使用!</div>
            </div>
            <div class="cd-face">{c.position}</div>
          </Card>
        ))}
        {s.loadFailed && s.cardList.length === 0 ? (
          <LoadFailed onRetry={() => page.retryLoad()} />
        ) : (
          <LoadMore status={s.status} onMore={() => page.loadMore()} />
        )}
      </div>
      <FloatButton page={page} />
    </div>
  );
}
