// 车辆管理: the plates bound to the car owner, unbinding, and the way to bind another one.
import { SHOWN_PLATES } from '../../common/lastShown';
import { type ListLoadState, ListPage } from '../../common/listPage';
import { FORM, isOk } from '../../common/reuqest';
import { asNumber, asRecord, asRecords, asText, type Rec } from '../../common/util';
import { NEW_ENERGY_LENGTH, plateLength } from './plateKeyboard';

/**
 * Lists the owner's plates, unbinds one after a confirmation and opens the binding page while the
 * limit allows. onShow asks for the plates and the limit independently, and canAdd compares
 * whatever has arrived. colseit puts the chosen record in state, modalConfirm sends its plate, and
 * a successful unbinding fetches the list again instead of removing the row locally.
 */
export interface HistoryCarnumState extends ListLoadState {
  paltesInfo: Rec[];
  maxPlateNum: number;
  list: string[];
  noInfo: boolean;
  showModal: boolean;
  modalContent: string;
  deleteData: Rec;
}

const bindRoute = '/pages/chargeCar/writeCarNumber';

export default class HistoryCarnum extends ListPage<HistoryCarnumState> {
  protected reload(): void {
    this.getPlates();
  }

  /**
   * The initialiser reads this.ctx, so it relies on the base constructor having set it. noInfo
   * starts false: an empty list counts as "no plates" only once an answer says so.
   */
  state: HistoryCarnumState = {
    // the plates shown last (here or on the home card), until the gateway's answer replaces them
    paltesInfo: this.ctx.shown.get<Rec[]>(this.ctx.globalData.carOwnerId, SHOWN_PLATES) ?? [],
    maxPlateNum: 0,
    list: [],
    noInfo: false,
    showModal: false,
    modalContent: '',
    deleteData: {},
    loadFailed: false,
  };
  /**
   * Separate from showModal, because the dialog closes before the answer arrives. While it is
   * true, confirming another plate sends nothing and leaves that dialog open.
   */
  private unbinding = false;

  /** Pictures of the screen. */
  readonly closePicture = '/static/close.png';
  readonly emptyPicture = '/static/parking-P.png';

  onShow(): void {
    this.getPlates();
    this.getLimit();
  }

  /** "添加车牌" only while the owner may bind another plate (never before the limit is known). */
  get canAdd(): boolean {
    // With a limit of 3, two plates allow another and three do not. The initial limit of 0 makes
    // this false even for an empty list.
    return this.state.paltesInfo.length < this.state.maxPlateNum;
  }

  /** The label and plate text of a card; eight characters make a new-energy (green) plate. */
  cardOf(record: Rec): { type: string; plate: string; newEnergy: boolean } {
    const plate = asText(record.plate);
    // plateLength counts characters, the province sign being one, so that sign with seven letters
    // or digits makes eight.
    return { type: asText(record.type), plate, newEnergy: plateLength(plate) === NEW_ENERGY_LENGTH };
  }

  private get authHeader(): Record<string, string> {
    return { 'Content-Type': FORM, token: this.ctx.globalData.token };
  }

  private refused(errmsg: string): void {
    // Empties only what is on screen; the plates kept in ctx.shown stay as they were.
    this.setState({ paltesInfo: [], noInfo: true });
    this.ctx.platform.notices.showToast({ title: errmsg, icon: 'error', duration: 850, mask: true });
  }

  getPlates(): void {
    // Read once, so the answer is stored under the owner it was asked for, even if globalData
    // changes meanwhile.
    const ownerId = this.ctx.globalData.carOwnerId;
    this.ctx.gateway.rawRequest({
      url: `${this.ctx.apis.BANDPLATES}/${ownerId}`,
      method: 'GET',
      header: this.authHeader,
      data: { ownerId },
      // Without an answer paltesInfo is not touched here, so plates shown earlier are not replaced
      // by an empty list.
      noAnswer: () => this.loadFailedNow(),
      success: ({ data: res }) => {
        this.loadAnswered();
        if (!isOk(res)) return this.refused(res.errmsg);
        const plates = asRecords(res.data);
        this.ctx.shown.set(ownerId, SHOWN_PLATES, plates);
        this.setState({ paltesInfo: plates, noInfo: plates.length === 0 });
      },
    });
  }

  getLimit(): void {
    this.ctx.gateway.rawRequest({
      url: this.ctx.apis.APP,
      method: 'GET',
      header: { 'Content-Type': FORM },
      success: ({ data: res }) => {
        if (!isOk(res)) return this.refused(res.errmsg);
        // Forces a whole number of at least 0: 3.7 becomes 3 and -1 becomes 0, which canAdd treats
        // as no room.
        const maxPlateNum = Math.max(0, Math.floor(asNumber(asRecord(res.data).maxPlateNum)));
        this.setState({ maxPlateNum, list: [`用户最多可以添加 ${maxPlateNum} 个车牌!`] });
      },
    });
  }

  /** The close mark of a card: asks before unbinding. */
  colseit(record: Rec): void {
    this.setState({
      deleteData: record,
      showModal: true,
      modalContent: `确定要取消绑定${asText(record.plate)}车牌吗?`,
    });
  }

  modalCancel(): void {
    this.setState({ showModal: false });
  }

  modalConfirm(): void {
    if (!this.state.showModal || this.unbinding) return;
    const plate = asText(this.state.deleteData.plate);
    this.setState({ showModal: false });
    this.unbinding = true;
    // Passed for rejection as well as called on an answer. Otherwise one failed request would
    // leave unbinding true and block later confirmations on this screen.
    const done = () => {
      this.unbinding = false;
    };
    this.ctx.gateway
      .request({
        url: this.ctx.apis.DELETEPLATE,
        method: 'DELETE',
        header: this.authHeader,
        data: { ownerId: this.ctx.globalData.carOwnerId, plate },
      })
      .then((res) => {
        done();
        const notices = this.ctx.platform.notices;
        if (isOk(res)) {
          notices.showInPageToast({ message: '解除绑定成功!', type: 'success' });
          this.getPlates();
        } else {
          notices.showInPageToast({ message: res.errmsg, type: 'error' });
        }
      }, done);
  }

  /** "添加车牌". */
  othersplate(): void {
    // Checked again at the tap, since a new list or limit may have arrived after the button was
    // drawn.
    if (!this.canAdd) return;
    this.ctx.nav.navigateTo(bindRoute);
  }
}
