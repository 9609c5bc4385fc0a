import './voice.css';
import { Component } from 'preact';
import type OrderDetail from '../../../src/pages/voice/orderDetail';
import type { OrderRow } from '../../../src/pages/voice/orderDetail';
import { LoadMore } from '../../component/LoadMore';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';
import { Empty, PeriodBar } from './icons';

/** One paid order; redrawn only when what it shows changes (a thousand rows stay cheap). */
class Row extends Component<{ row: OrderRow; onToggle: (payId: string) => void }> {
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
          onClick={() => onToggle(row.payId)}
        />
        <div class="iv-order-lines">
          <div>支付时间:{row.payTime}</div>
          <div>支付方式:{row.channel}</div>
          <div>支付订单:{row.payId}</div>
        </div>
        <div class="iv-order-amount">{row.amount}</div>
      </div>
    );
  }
}

export default function View({ page }: { page: OrderDetail }) {
  const s = usePage(page);
  const toggle = (payId: string) => page.toggleOrder(payId);
  return (
    <div class="iv-page">
      <PeriodBar start={s.startDate} end={s.endDate} onPick={(w) => void page.pickDate(w)} />
      {s.isNoInfo ? (
        <Empty text="暂无记录!" picture={asset('/static/noInfo.png')} />
      ) : (
        <>
          <div class="iv-orders">
            {page.rows.map((row) => (
              <Row key={row.key} row={row} onToggle={toggle} />
            ))}
            <LoadMore status={s.status} onMore={() => page.loadMore()} />
          </div>
          <div class="iv-bar">
            <label class="iv-all">
              <button
                type="button"
                role="checkbox"
                class="iv-check"
                aria-checked={s.allCheck.checked}
                aria-label={s.allCheck.name}
                data-testid="select-all"
                onClick={() => page.allChoose(s.allCheck.checked ? undefined : s.allCheck.value)}
              />
              <span aria-hidden="true">{s.allCheck.name}</span>
            </label>
            <div class="iv-total" data-testid="bill-total">
              {page.totalText}
            </div>
            <button type="button" class="iv-btn" onClick={() => page.makeBill()}>
              开票
            </button>
          </div>
        </>
      )}
    </div>
  );
}
