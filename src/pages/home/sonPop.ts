// The pop-up sub-window of the home screen: the gateway's pop-up announcements, one after another.
import { Page } from '../../common/page';
import { asList, asRecord, asText, isRecord, type Rec } from '../../common/util';

interface SonPopState {
  isShowPop_up: boolean;
  pop_upList: Rec[];
  onePop_up: Rec;
}

const HONG_BAO = 'hongBaoPop';

export default class SonPop extends Page<SonPopState> {
  state: SonPopState = { isShowPop_up: false, pop_upList: [], onePop_up: {} };

  onLoad(): void {
    this.listen('to-pop', (payload) => {
      const msg = asRecord(payload);
      const list = asList(msg.pop_upList).filter(isRecord);
      this.setState({ isShowPop_up: msg.isShowPop_up === true, pop_upList: list, onePop_up: list[0] ?? {} });
    });
  }

  onUnload(): void {
    this.unlisten('to-pop');
  }

  /** Whether the panel is drawn: pop-ups are on and one is left. */
  get showPanel(): boolean {
    return this.state.isShowPop_up && this.state.pop_upList.length > 0;
  }

  /** Picture of the pop-up shown. */
  get imgUrl(): string {
    return asText(this.state.onePop_up.imgUrl);
  }

  /** The close button: on to the next pop-up, or done after the last. */
  close(): void {
    if (!this.state.isShowPop_up) return;
    const rest = this.state.pop_upList.slice(1);
    if (rest.length) {
      this.setState({ pop_upList: rest, onePop_up: rest[0] });
      return;
    }
    this.setState({ pop_upList: rest, onePop_up: {}, isShowPop_up: false });
    this.ctx.platform.store.set('isShowPop_up', false);
    this.ctx.platform.bus.emit('modal-pops', { type: 0, sonName: HONG_BAO });
  }

  /** "立即领取": the home screen opens the pop-up's link; the pop-up stays. */
  receive(): void {
    const url = asText(this.state.onePop_up.url);
    if (!url) return;
    this.ctx.platform.bus.emit('modal-pops', { targetUrl: url, type: 1, sonName: HONG_BAO });
  }
}
