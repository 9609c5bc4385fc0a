import './historicalArrearageOrders.css';
import { Component } from 'preact';
import type HistoricalArrearageOrders from '../../../../src/pages/dazozarePay/parkIn/historicalArrearageOrders';
import type { OrderCard } from '../../../../src/pages/dazozarePay/parkIn/historicalArrearageOrders';
import { Button } from '../../../component/Button';
import { Card as Panel } from '../../../component/Card';
import { FootBar } from '../../../component/FootBar';
import { Pure } from '../../../component/Pure';
import { LoadFailed } from '../../../component/pieces';
import { onTap } from '../../../shell/press';
import { usePage } from '../../../shell/usePage';

function Check({ on, label, onToggle }: { on: boolean; label: string; onToggle: () => void }) {
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={on}
      aria-label={label}
      class={`ha-check${on ? ' ha-check-on' : ''}`}
      {...onTap(onToggle)}
    />
  );
}

interface CardProps {
  card: OrderCard;
  page: HistoricalArrearageOrders;
}

/** What a card shows below its head; the same lines are not drawn again when only the tick changed. */
class CardBody extends Component<CardProps> {
  override shouldComponentUpdate(next: CardProps): boolean {
    const a = this.props.card;
    const b = next.card;
    return (
      next.page !== this.props.page ||
      a.lines !== b.lines ||
      a.payCharge !== b.payCharge ||
      a.memo !== b.memo ||
      a.action !== b.action
    );
  }

  override render() {
    const { card, page } = this.props;
    return (
      <>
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
            <Button
              label="免费离场"
              variant="filled"
              size="s"
              class="ha-btn ha-btn-free"
              onClick={() => page.freeOut(this.props.card.order)}
            />
          ) : (
            <Button
              label="缴费"
              variant="filled"
              size="s"
              class="ha-btn"
              onClick={() => page.redirPayPage(this.props.card.order)}
            />
          )}
        </div>
      </>
    );
  }
}

/** One order's card; drawn again only when its order changed (a tick elsewhere leaves it). */
class Card extends Pure<CardProps> {
  override render() {
    const { card, page } = this.props;
    return (
      <Panel class="ha-card" data-testid="arrears-card">
        <div class="ha-card-head">
          <Check
            on={card.order.checked}
            label={`选择 ${card.plate}`}
            onToggle={() => page.toggleOrder(this.props.card.order)}
          />
          <span class="ha-plate">{card.plate}</span>
        </div>
        <CardBody card={card} page={page} />
      </Panel>
    );
  }
}

/** Cards drawn together: a long list is laid out, hit and painted a group at a time. */
const GROUP = 10;

interface GroupProps {
  cards: readonly OrderCard[];
  page: HistoricalArrearageOrders;
}

/** A group of cards; drawn again only when one of its cards changed. */
class Group extends Component<GroupProps> {
  override shouldComponentUpdate(next: GroupProps): boolean {
    const a = this.props.cards;
    const b = next.cards;
    if (next.page !== this.props.page || a.length !== b.length) return true;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return true;
    return false;
  }

  override render() {
    const { cards, page } = this.props;
    return (
      <div
        class="ha-group"
        // a short last group is not held at a full group's height until it is drawn
        style={cards.length < GROUP ? { containIntrinsicSize: `auto ${cards.length * 320}px` } : undefined}
      >
        {cards.map((card) => (
          <Card key={card.key} card={card} page={page} />
        ))}
      </div>
    );
  }
}

/** The list: a tick draws again the one group, and in it the one card, that changed. */
class List extends Pure<GroupProps> {
  override render() {
    const { cards, page } = this.props;
    const groups: OrderCard[][] = [];
    for (let i = 0; i < cards.length; i += GROUP) groups.push(cards.slice(i, i + GROUP));
    return (
      <div class="ha-list">
        {groups.map((group, i) => (
          // a group keeps its place in the list
          <Group key={i} cards={group} page={page} />
        ))}
      </div>
    );
  }
}

export default function View({ page }: { page: HistoricalArrearageOrders }) {
  const s = usePage(page);
  return (
    <div class="ha-page">
      {s.loadFailed && s.orderList.length === 0 && <LoadFailed onRetry={() => page.retryLoad()} />}
      <List cards={page.cards} page={page} />
      <FootBar class="ha-footer">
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
          <Button
            label="缴费"
            variant="filled"
            class={`ha-pay${page.canPayMore ? '' : ' ha-pay-off'}`}
            // still tapped (it says what to do), but announced as not yet available
            aria-disabled={page.canPayMore ? undefined : 'true'}
            data-testid="arrears-pay"
            onClick={() => page.makeMoreOrders()}
          >
            缴费
          </Button>
        </div>
      </FootBar>
    </div>
  );
}
