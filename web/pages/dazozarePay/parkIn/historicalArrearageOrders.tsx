import './historicalArrearageOrders.css';
import { Component } from 'preact';
import type HistoricalArrearageOrders from '../../../../src/pages/dazozarePay/parkIn/historicalArrearageOrders';
import type { OrderCard } from '../../../../src/pages/dazozarePay/parkIn/historicalArrearageOrders';
import { usePage } from '../../../shell/usePage';

function Check({ on, label, onToggle }: { on: boolean; label: string; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      aria-label={label}
      class={`ha-check${on ? ' ha-check-on' : ''}`}
      onClick={onToggle}
    />
  );
}

interface CardProps {
  card: OrderCard;
  page: HistoricalArrearageOrders;
}

/** One order's card; drawn again only when its order changed (a tick elsewhere leaves it). */
class Card extends Component<CardProps> {
  override shouldComponentUpdate(next: CardProps): boolean {
    return next.card !== this.props.card || next.page !== this.props.page;
  }

  override render() {
    const { card, page } = this.props;
    return (
      <div class="ha-card" data-testid="arrears-card">
        <div class="ha-card-head">
          <Check
            on={card.order.checked}
            label={`选择 ${card.plate}`}
            onToggle={() => page.toggleOrder(card.order)}
          />
          <span class="ha-plate">{card.plate}</span>
        </div>
        <div class="ha-lines">
          {card.lines.map((l) => (
            <div class="ha-line" key={l.label}>
              <span class="ha-label">{l.label}</span>
              <span class="ha-value">{l.value}</span>
            </div>
          ))}
          <div class="ha-line">
            <span class="ha-label">应付金额 :</span>
            <span class="ha-value ha-due">{card.payCharge}</span>
          </div>
          {card.memo && <div class="ha-memo">{card.memo}</div>}
        </div>
        <div class="ha-card-foot">
          {card.action === 'freeOut' ? (
            <button type="button" class="ha-btn ha-btn-free" onClick={() => page.freeOut(card.order)}>
              免费离场
            </button>
          ) : (
            <button type="button" class="ha-btn" onClick={() => page.redirPayPage(card.order)}>
              缴费
            </button>
          )}
        </div>
      </div>
    );
  }
}

export default function View({ page }: { page: HistoricalArrearageOrders }) {
  const s = usePage(page);
  return (
    <div class="ha-page">
      <div class="ha-list">
        {page.cards.map((card) => (
          <Card key={card.key} card={card} page={page} />
        ))}
      </div>
      <div class="ha-footer">
        <div class="ha-footer-text" data-testid="arrears-footer">
          {page.footerText}
        </div>
        <div class="ha-footer-bar">
          <label class="ha-all">
            <Check
              on={s.allCheck.checked}
              label={s.allCheck.name}
              onToggle={() => page.allChoose(!s.allCheck.checked)}
            />
            <span>{s.allCheck.name}</span>
          </label>
          <button
            type="button"
            class={`ha-pay${page.canPayMore ? '' : ' ha-pay-off'}`}
            // still tapped (it says what to do), but announced as not yet available
            aria-disabled={page.canPayMore ? undefined : 'true'}
            data-testid="arrears-pay"
            onClick={() => page.makeMoreOrders()}
          >
            缴费
          </button>
        </div>
      </div>
    </div>
  );
}
