// The orders an invoice covers.
import { Page } from '../../common/page';
import { asList, asNumber, asText, isRecord, parseJson, type Rec } from '../../common/util';
import { channelName, kindName } from './invoiceShared';

interface InvoicedOrderCard {
  key: string;
  lines: Array<{ label: string; value: string; money?: boolean }>;
}

export default class AlreadyOrderDrtail extends Page<{ orderList: Rec[] }> {
  state = { orderList: [] as Rec[] };

  onLoad(): void {
    const raw = this.ctx.platform.store.get('billOrderData');
    // Takes the orders as an array or as JSON text; HistoryBillDetail.gotoOrders writes the text
    // form. Entries that are not records are dropped on the next line, so cards can read fields
    // freely.
    const list = Array.isArray(raw) ? raw : asList(parseJson(raw, []));
    this.setState({ orderList: list.filter(isRecord) });
  }

  /**
   * Goes to the invoice history itself; returning true tells the host that the back press has been
   * handled.
   */
  onBackPress(): boolean {
    this.ctx.nav.navigateTo('/pages/voice/historyPost');
    return true;
  }

  /**
   * The index in the key keeps cards distinct when an order number repeats or is missing: two
   * orders "A1" become "A1#0" and "A1#1".
   */
  get cards(): InvoicedOrderCard[] {
    return this.state.orderList.map((o, i) => ({
      key: `${asText(o.outTradeNo)}#${i}`,
      lines: [
        { label: '支付时间 :', value: asText(o.payTime) },
        { label: '支付方式 :', value: channelName(o.payMode) },
        { label: '订单类型 :', value: kindName(o.orderType) },
        {
          label: '支付金额 :',
          value: `${this.ctx.filters.dealMoney(asNumber(o.payMoney))} 元 `,
          money: true,
        },
        { label: '支付订单号 :', value: asText(o.outTradeNo) },
      ],
    }));
  }
}
