// The plate search panel shared by the parking payment and the arrears search: the plate
// keyboard with the user's bound plates, the search and the way to a payment complaint.
import type { AppContext } from '../../common/context';
import { Page } from '../../common/page';
import { recordPlateSearch } from '../../common/plateHistory';
import { FORM, isOk } from '../../common/reuqest';
import { asRecords, asText, type Rec } from '../../common/util';
import { PlateKeyboard } from '../chargeCar/plateKeyboard';

export interface PlateSearchState {
  /** The plate last reported by the keyboard. */
  componentPlate: string;
  /** The bound plates as the gateway returned them. */
  platesNums: Rec[];
  /** Their distinct plate texts, handed to the keyboard. */
  selfPlate: string[];
}

export const PLATE_NOTICE = '提醒:仅用于车辆缴费查询,您对相关信息负有保密义务。';

export abstract class PlateSearchPage<S extends PlateSearchState> extends Page<S> {
  /** The search keyboard (`WriterCarNumber`), drawn by the screen's view. */
  readonly keyboard: PlateKeyboard;

  constructor(ctx: AppContext) {
    super(ctx);
    this.keyboard = new PlateKeyboard({
      variant: 'WriterCarNumber',
      store: ctx.platform.store,
      notices: ctx.platform.notices,
      onSetPlate: (plate) => this.setState({ componentPlate: plate } as Partial<S>),
    });
  }

  onLoad(): void {
    this.loadPlates();
  }

  /** The user's bound plates. */
  private loadPlates(): void {
    const { ctx } = this;
    const ownerId = ctx.globalData.carOwnerId;
    ctx.gateway.rawRequest({
      url: `${ctx.apis.BANDPLATES}/${ownerId}`,
      method: 'GET',
      header: { 'Content-Type': FORM, token: ctx.globalData.token },
      data: { ownerId },
      success: ({ data: res }) => {
        if (!isOk(res)) {
          this.setState({ platesNums: [] as Rec[] } as Partial<S>);
          return;
        }
        const platesNums = asRecords(res.data);
        const selfPlate = [...this.state.selfPlate];
        for (const p of platesNums) {
          const plate = asText(p.plate);
          if (plate && !selfPlate.includes(plate)) selfPlate.push(plate);
        }
        this.setState({ platesNums, selfPlate } as Partial<S>);
        this.keyboard.setSelfPlate(selfPlate);
      },
    });
  }

  /** The searched plate, or a warning and null when none was entered. */
  protected searchedPlate(): string | null {
    const plate = this.state.componentPlate;
    if (!plate) {
      this.ctx.platform.notices.showInPageToast({ message: '请输入车牌!', type: 'warning' });
      return null;
    }
    return plate;
  }

  /** The plate-history update after a search has started; the chips show it on the next visit. */
  protected rememberPlate(plate: string): void {
    recordPlateSearch(this.ctx.platform.store, plate, this.state.selfPlate);
  }

  /** "支付遇到问题". */
  touterToComplain(): void {
    this.ctx.platform.store.set('complainKey', '支付问题');
    this.ctx.nav.navigateTo('/pages/complaints/complaints');
  }
}
