// The invoice hub: every invoice screen is reached from here.
import { Page } from '../../common/page';
import { type InvoiceContext, writeContext } from './invoiceShared';

interface HubEntry {
  title: string;
  icon: string;
  route: string;
  context: InvoiceContext;
}

const SELECTION = '/pages/voice/orderDetail';

/**
 * The title doubles as the lookup key in routerPage, so it must stay unique. The entries that
 * share the selection screen differ there by orderType alone.
 */
export const hubEntries: readonly HubEntry[] = [
  { title: '路内停车开票', icon: 'icon-tingcheguanli', route: SELECTION, context: { orderType: 'road_fee' } },
  { title: '路外停车开票', icon: 'icon-park', route: SELECTION, context: { orderType: 'park_fee' } },
  { title: '包月账单开票', icon: 'icon-monthcard', route: SELECTION, context: { orderType: 'plate_renew' } },
  { title: '钱包充值开票', icon: 'icon-wallect', route: SELECTION, context: { orderType: 'owner_store' } },
  { title: '发票抬头', icon: 'icon-invoice', route: '/pages/voice/myRise', context: { iscanEdit: false } },
  { title: '开票历史', icon: 'icon-voice', route: '/pages/voice/historyPost', context: {} },
];

export default class ElectronicInvoice extends Page<{ entries: readonly HubEntry[] }> {
  state = { entries: hubEntries };

  onBackPress(): boolean {
    this.ctx.nav.switchTab('/pages/home/home');
    return true;
  }

  /** A tap on an entry: its context goes under "kp_params", then its screen opens. */
  routerPage(entry: HubEntry): void {
    // Matches by title and then uses the table's own entry, so route and context never come from
    // the argument. A missing entry or an unknown title does nothing.
    const known = hubEntries.find((e) => e.title === entry?.title);
    if (!known) return;
    // Written before the screen opens, and as a whole record: choosing the history after a parking
    // entry leaves no old orderType behind.
    writeContext(this.ctx, { title: known.title, ...known.context });
    this.ctx.nav.navigateTo(known.route);
  }
}
