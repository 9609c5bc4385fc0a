/*
 * Lets the user tick paid orders of a period and make one invoice from them. The page object owns
 * the orders, the ticks and the total; the view asks it through rowsIn only for the rows to draw.
 * useWindow works out that range from the scroll position, and spacers stand in for the rest so
 * that the scroll height stays right. Row and RowLines compare their fields to skip needless
 * redraws.
 */
import './voice.css';
import { Component } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type OrderDetail from '../../../src/pages/voice/orderDetail';
import type { OrderRow } from '../../../src/pages/voice/orderDetail';
import { Button } from '../../component/Button';
import { FootBar } from '../../component/FootBar';
import { LoadMore } from '../../component/LoadMore';
import { LoadFailed } from '../../component/pieces';
import { asset } from '../../shell/assets';
import { onTap } from '../../shell/press';
import { usePage } from '../../shell/usePage';
import { Empty, PeriodBar } from './parts';

/** The lines of one paid order; the same lines are not drawn again when only the tick changed. */
class RowLines extends Component<{ row: OrderRow }> {
  /**
   * Compares values, not objects, so a row object built anew with the same content is not redrawn.
   * A field added to render must be added here too, or its changes will not show.
   */
  override shouldComponentUpdate(next: { row: OrderRow }) {
    const a = this.props.row;
    const b = next.row;
    return a.payId !== b.payId || a.payTime !== b.payTime || a.channel !== b.channel || a.amount !== b.amount;
  }
  override render() {
    const { row } = this.props;
    return (
      <>
        <div class="iv-order-lines">
          <div>支付时间:{row.payTime}</div>
          <div>支付方式:{row.channel}</div>
          <div class="iv-order-id">支付订单:{row.payId}</div>
        </div>
        <div class="iv-order-amount">{row.amount}</div>
      </>
    );
  }
}

/** One paid order; redrawn only when what it shows changes (a thousand rows stay cheap). */
class Row extends Component<{ row: OrderRow; onToggle: (payId: string) => void }> {
  /**
   * As in RowLines, plus the tick. onToggle is left out on purpose of the comparison: View makes a
   * new one at each render, and an older one still calls toggleOrder on the same page.
   */
  override shouldComponentUpdate(next: { row: OrderRow }) {
    const a = this.props.row;
    const b = next.row;
    return (
      a.checked !== b.checked ||
      a.payId !== b.payId ||
      a.payTime !== b.payTime ||
      a.channel !== b.channel ||
      a.amount !== b.amount
    );
  }
  override render() {
    const { row, onToggle } = this.props;
    return (
      <div class="iv-order" data-testid="paid-order">
        <button
          type="button"
          role="checkbox"
          class="iv-check"
          aria-checked={row.checked}
          aria-label={`选择订单 ${row.payId}`}
          {...onTap(() => onToggle(this.props.row.payId))}
        />
        <RowLines row={row} />
      </div>
    );
  }
}

/** Lists longer than this draw only the rows near the screen, between two spacers. */
const WINDOW_FROM = 60;
/**
 * Rows drawn beyond the visible ones on either side, so that a short scroll does not show a gap.
 */
const OVERSCAN = 3;

/**
 * The rows to draw of a long list of rows of one height: those in view of the screen's scroll
 * box and a margin around them.
 */
function useWindow(count: number) {
  const list = useRef<HTMLDivElement>(null);
  // A pitch of 0 means the row height has not been measured yet; the height of 844 only serves
  // until the first measurement.
  const [view, setView] = useState({ top: 0, height: 844, pitch: 0 });
  // 60 rows are all drawn; windowing begins with the 61st.
  const on = count > WINDOW_FROM;
  useEffect(() => {
    const el = list.current;
    if (!on || !el) return;
    const scroller = el.closest('.vm-scroll') ?? document.scrollingElement;
    if (!scroller) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const rows = el.querySelectorAll<HTMLElement>('[data-testid="paid-order"]');
      // The distance between the tops of two neighbouring rows includes any gap between them,
      // which one row's own height would miss. With fewer than two rows it is 0, and the last
      // known pitch is kept.
      const pitch = rows.length > 1 ? rows[1].offsetTop - rows[0].offsetTop : 0;
      // How far the list's top edge lies above that of the scroll box; negative while the list
      // still starts below it.
      const top = scroller.getBoundingClientRect().top - el.getBoundingClientRect().top;
      // Returning the same object when nothing changed spares a redraw.
      setView((v) =>
        v.top === top && v.height === scroller.clientHeight && (v.pitch === pitch || pitch <= 0)
          ? v
          : { top, height: scroller.clientHeight, pitch: pitch > 0 ? pitch : v.pitch },
      );
    };
    // Scroll events can come faster than frames; while one measurement is waiting, further events
    // are ignored.
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    // Must run at once, since without a pitch only the first few rows are drawn until the user
    // scrolls.
    measure();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
      if (frame) cancelAnimationFrame(frame);
    };
  }, [on]);
  // Before the first measurement 6 rows are drawn, enough to measure the pitch from two of them. A
  // short list is drawn whole, and pitch 0 leaves out the spacers.
  if (!on || view.pitch <= 0)
    return { list, start: 0, end: on ? Math.min(count, OVERSCAN * 2) : count, pitch: 0 };
  // With pitch 100, top 1000 and height 800, start is 10 - 3 = 7 and end is 18 + 3 = 21. For 200
  // rows the spacers are then 700px and 17900px high. Both ends are clamped to the list.
  const start = Math.max(0, Math.floor(view.top / view.pitch) - OVERSCAN);
  const end = Math.min(count, Math.ceil((view.top + view.height) / view.pitch) + OVERSCAN);
  return { list, start, end, pitch: view.pitch };
}

export default function View({ page }: { page: OrderDetail }) {
  const s = usePage(page);
  const toggle = (payId: string) => page.toggleOrder(payId);
  const count = s.orderList.length;
  // Called before the branches below, because hooks must run in the same order at each render.
  const win = useWindow(count);
  return (
    <div class="iv-page">
      <PeriodBar start={s.startDate} end={s.endDate} onConfirm={(w, day) => page.dateChange(w, day)} />
      {s.loadFailed && count === 0 ? (
        <LoadFailed onRetry={() => page.retryLoad()} />
      ) : s.isNoInfo ? (
        <Empty text="暂无记录!" picture={asset('/static/noInfo.png')} />
      ) : (
        <>
          <div class="iv-orders" ref={win.list}>
            {win.pitch > 0 && <div style={{ height: `${win.start * win.pitch}px` }} />}
            {page.rowsIn(win.start, win.end).map((row) => (
              <Row key={row.key} row={row} onToggle={toggle} />
            ))}
            {win.pitch > 0 && <div style={{ height: `${(count - win.end) * win.pitch}px` }} />}
            <LoadMore status={s.status} onMore={() => page.loadMore()} />
          </div>
          <FootBar class="iv-bar">
            <label class="iv-all">
              <button
                type="button"
                role="checkbox"
                class="iv-check"
                aria-checked={s.allCheck.checked}
                aria-label={s.allCheck.name}
                data-testid="select-all"
                {...onTap(() => page.allChoose(s.allCheck.checked ? undefined : s.allCheck.value))}
              />
              <span aria-hidden="true">{s.allCheck.name}</span>
            </label>
            <div class="iv-total" data-testid="bill-total">
              <span class="iv-total-text">{page.totalText}</span>
            </div>
            <Button label="开票" variant="filled" size="m" class="iv-btn" onClick={() => page.makeBill()} />
          </FootBar>
        </>
      )}
    </div>
  );
}
