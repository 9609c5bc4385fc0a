// What the order confirmation screens share: the order query, the payment countdown, the enabled
// state of "确认支付" and the channel selector they hold.
import type { AppContext } from '../../common/context';
import { COUNTDOWN_TICK_MS, countdownText, payWindow } from '../../common/duration';
import { Page } from '../../common/page';
import { type ApiResult, FORM, isOk } from '../../common/reuqest';
import { asNumber, asRecord, asText, type Rec } from '../../common/util';
import { type PayOrderType, PayRadioList } from '../../component/payRadioList';
import type { TimerHandle } from '../../platform';

/** The order was paid already: nothing is due. */
export const PAID_TEXT = '停车费已缴清，无需再次付款';
/** Nothing is due and nothing was paid (a card or a discount covers it). */
export const FREE_TEXT = '本次停车无需付款';

export interface PayConfirmState {
  makeOrderId: string | number;
  parkCode: string;
  /** The order as the screen holds it; this is what the channel selector is given. */
  detailInfo: object;
  /** Seconds left to pay. */
  time: number;
  /** Whether "确认支付" is enabled. */
  isCanPay: boolean;
  /** The countdown's one-second tick while it runs. */
  timer: TimerHandle | null;
}

/** A confirmation before its order arrives: the order's own field comes from the screen. */
export function confirmState(): Omit<PayConfirmState, 'detailInfo'> {
  return { makeOrderId: 0, parkCode: '', time: 60, isCanPay: true, timer: null };
}

/** One row of an order confirmation: a label and its text. */
export interface OrderRow {
  label: string;
  value: string;
}

export abstract class PayConfirmPage<S extends PayConfirmState> extends Page<S> {
  /** The channel selector of this screen; its sheet is drawn by the screen's view. */
  readonly payRadioList: PayRadioList;
  private shown = false;

  constructor(ctx: AppContext) {
    super(ctx);
    this.payRadioList = new PayRadioList(ctx);
  }

  /** Order type sent with the prepayment. */
  protected abstract readonly payOrderType: PayOrderType;
  /** Asks the gateway for the order of `makeOrderId`. */
  protected abstract getOrder(): void;
  /** What the order loaded owes and what was paid on it already (fen); null before it arrived. */
  protected abstract amounts(): { due: number; paid: number } | null;

  onLoad(query: Record<string, string>): void {
    this.setState({ makeOrderId: query.payId ?? '', parkCode: query.parkCode ?? '' } as Partial<S>);
    this.getOrder();
  }

  get countdownText(): string {
    return countdownText(this.state.time);
  }

  /**
   * Shown in place of the countdown when the order owes nothing: paid already (a new look-up
   * after paying) or free (a card, a discount). Empty while something is due or nothing arrived.
   */
  get settledText(): string {
    const a = this.amounts();
    if (a?.due !== 0) return '';
    return a.paid > 0 ? PAID_TEXT : FREE_TEXT;
  }

  onShow(): void {
    this.shown = true;
    this.payRadioList.hostShown();
    this.startCountdown();
  }

  onHide(): void {
    this.shown = false;
    this.stopCountdown();
  }

  onUnload(): void {
    this.shown = false;
    this.stopCountdown();
  }

  override dispose(): void {
    this.payRadioList.dispose();
    super.dispose();
  }

  /** "确认支付": hands the order to the selector while paying is allowed. */
  openChosePay(): void {
    if (!this.state.isCanPay) return;
    this.payRadioList.openChosePay(this.state.detailInfo, this.payOrderType, this.state.parkCode);
  }

  /**
   * Asks `path` for the order of `makeOrderId` (a form POST, with `header` added); `take` is given
   * the order of an answer the gateway did not refuse.
   */
  protected askOrder(path: string, header: Record<string, string>, take: (order: Rec) => void): void {
    this.ctx.gateway.rawRequest({
      url: path,
      method: 'POST',
      header: { 'Content-Type': FORM, ...header },
      data: { payId: this.state.makeOrderId },
      success: ({ data: res }) => {
        if (!this.refused(res)) take(asRecord(res.data));
      },
    });
  }

  /** Whether the gateway refused the order; its message is then shown as a warning. */
  private refused(res: ApiResult): boolean {
    if (isOk(res)) return false;
    this.ctx.platform.notices.showInPageToast({ message: res.errmsg, type: 'warning' });
    return true;
  }

  /** The order answer arrived: new time window and whether anything is due. */
  protected orderLoaded(time: number, isCanPay: boolean): void {
    if (time <= 0) {
      this.setState({ time: 0, isCanPay: false } as Partial<S>);
      return;
    }
    this.setState({ time, isCanPay } as Partial<S>);
    // Nothing to pay: nothing to count down.
    if (!isCanPay) this.stopCountdown();
    // An answer that arrives after the countdown ended opens a new window.
    else if (this.shown) this.startCountdown();
  }

  private startCountdown(): void {
    if (this.state.timer !== null || this.state.time <= 0 || this.settledText) return;
    const timer = this.every(COUNTDOWN_TICK_MS, () => this.tick());
    this.setState({ timer } as Partial<S>);
  }

  private stopCountdown(): void {
    if (this.state.timer === null) return;
    this.stopEvery(this.state.timer);
    this.setState({ timer: null } as Partial<S>);
  }

  private tick(): void {
    const time = this.state.time - 1;
    if (time > 0) {
      this.setState({ time } as Partial<S>);
      return;
    }
    this.stopCountdown();
    this.setState({ time: 0, isCanPay: false } as Partial<S>);
    this.payRadioList.closeChosePay();
  }
}

interface OneOrderState extends PayConfirmState {
  detailInfo: Rec;
}

/**
 * The confirmation of one order, held as the gateway sends it, with its plate and its payment
 * window; each screen says where it is asked for and which of its fields hold the amounts.
 */
export abstract class OneOrderConfirm extends PayConfirmPage<OneOrderState> {
  state: OneOrderState = { ...confirmState(), detailInfo: {} };

  /** The order's path, and the headers sent besides the form type. */
  protected abstract orderRequest(): { path: string; header: Record<string, string> };
  /** The order fields of the amount due and of what was paid on it (fen). */
  protected abstract readonly dueField: string;
  protected abstract readonly paidField: string;
  /** The order's rows, the amount due last. */
  abstract get rows(): OrderRow[];

  protected getOrder(): void {
    const { path, header } = this.orderRequest();
    this.askOrder(path, header, (order) => {
      this.setState({ detailInfo: order });
      this.orderLoaded(payWindow(order.orderExpire), asNumber(order[this.dueField]) !== 0);
    });
  }

  protected amounts(): { due: number; paid: number } | null {
    const d = this.state.detailInfo;
    if (!asText(d.payId)) return null;
    return { due: asNumber(d[this.dueField]), paid: asNumber(d[this.paidField]) };
  }

  get plate(): string {
    return asText(this.state.detailInfo.plate);
  }
}

/** Amount in fen as shown on the confirmation screens: yuan followed by "元". */
export function yuan(ctx: AppContext, fen: unknown): string {
  return `${ctx.filters.dealMoney(fen)}元`;
}
