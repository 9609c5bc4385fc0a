// 绑定车牌: a new plate and a photo of the vehicle licence, sent together for review.
import type { AppContext } from '../../common/context';
import { Page } from '../../common/page';
import { type PickedPhoto, pickPhotos } from '../../common/photos';
import { type ApiResult, isOk, sameValue } from '../../common/reuqest';
import { storeKeys } from '../../common/storeKeys';
import { PLATE_LENGTH, PlateKeyboard, WRONG_PLATE } from './plateKeyboard';

interface WriteCarNumberState {
  /** Upload address: the gateway base URL and the binding path. */
  action: string;
  header: { token: string; 'Content-Type': string };
  upData: { ownerId: string; plate: string };
  /** The picked licence photo; at most one. */
  fileList: PickedPhoto[];
  /** An upload is under way. */
  uploading: boolean;
  /** Upload progress in percent while `uploading`. */
  progress: number;
}

const complaintsRoute = '/pages/complaints/complaints';
const APPEAL_TOPIC = '申诉认证';
/** `errcode` of a plate that is bound to another owner. */
const PLATE_TAKEN = 8010;

export const reminderLines = [
  '1.认证车辆可保护隐私,防止他人绑定',
  '2.认证后可开启车辆实时出入场通知',
  '3.认证后可至停车缴费列表查询停车订单',
  '4.认证车辆后可使用便民查询服务',
] as const;

export default class WriteCarNumber extends Page<WriteCarNumberState> {
  state: WriteCarNumberState;
  /** The plate keyboard of the page (plate-binding variant). */
  readonly keyboard: PlateKeyboard;
  readonly greenCarPicture = '/static/greenCar.png';

  constructor(ctx: AppContext) {
    super(ctx);
    this.state = {
      action: ctx.globalData.base_url + ctx.apis.BANDPLATESPOST,
      header: { token: ctx.globalData.token, 'Content-Type': 'multipart/form-data' },
      upData: { ownerId: ctx.globalData.carOwnerId, plate: '' },
      fileList: [],
      uploading: false,
      progress: 0,
    };
    this.keyboard = new PlateKeyboard({
      variant: 'bindPlate',
      store: ctx.platform.store,
      notices: ctx.platform.notices,
      onFinished: (plate) => this.setState({ upData: { ...this.state.upData, plate } }),
      onCleared: () => this.setState({ upData: { ...this.state.upData, plate: '' } }),
    });
  }

  // ---- what the view reads ----

  /** The confirmed plate as one text. */
  get confirmedPlate(): string {
    return this.keyboard.state.alreadyPlate.join('');
  }
  /** The row "车牌号": the province and the letter, "·", the rest; or the prompt. */
  get plateRowText(): string {
    const chars = this.keyboard.state.alreadyPlate;
    if (chars.length === 0) return '请填写车牌';
    return `${chars.slice(0, 2).join('')}·${chars.slice(2).join('')}`;
  }
  /** The plate picture is green while the new-energy box is open. */
  get greenPlate(): boolean {
    return this.keyboard.state.showNewPower;
  }

  // ---- taps ----

  /** The plate picture: the cursor on the last character typed, so that the next key replaces it. */
  openFromPicture(): void {
    this.keyboard.openKeyboard(Math.max(0, this.keyboard.state.carnum.length - 1));
  }
  /** The row "车牌号": the cursor after the last character. */
  openFromRow(): void {
    this.keyboard.openKeyboard(Math.min(this.keyboard.state.carnum.length, 7));
  }

  finished(): void {
    this.keyboard.finished();
  }
  closeKeyboardBtn(): void {
    this.keyboard.closeKeyboardBtn();
  }

  /** The uploader: one licence photo from the image picker, compressed. */
  async chooseImage(): Promise<void> {
    if (this.state.uploading) return;
    const [first] = await pickPhotos(this.ctx, 1, (path) => this.holdFile(path));
    if (first) this.setState({ fileList: [first] });
  }

  /** The delete mark of the thumbnail. */
  deleteImage(): void {
    if (this.state.uploading) return;
    this.setState({ fileList: [] });
  }

  /** "提交审核". */
  addPlateFun(): void {
    if (this.state.uploading) return;
    const notices = this.ctx.platform.notices;
    if (this.keyboard.state.alreadyPlate.length < PLATE_LENGTH) {
      notices.showInPageToast({ message: WRONG_PLATE, type: 'warning' });
      return;
    }
    const photo = this.state.fileList[0];
    if (photo) {
      void this.upload(photo);
      return;
    }
    notices.showInPageToast({ message: '请上传图片!', type: 'warning' });
  }

  private async upload(photo: PickedPhoto): Promise<void> {
    this.setState({ uploading: true, progress: 0 });
    const plate = this.confirmedPlate;
    let res: ApiResult;
    try {
      res = await this.ctx.gateway.upload({
        url: this.state.action,
        files: [{ name: 'pic1File', path: photo.path }],
        formData: { ownerId: this.state.upData.ownerId, plate },
        header: { ...this.state.header },
        onProgress: (percent) => {
          if (this.state.uploading) this.setState({ progress: Math.max(0, Math.min(100, percent)) });
        },
      });
    } catch {
      this.setState({ uploading: false, progress: 0 });
      return;
    }
    this.setState({ uploading: false, progress: 0 });
    this.uploadFun(res, plate);
  }

  /** The binding answer. */
  private uploadFun(res: ApiResult, plate: string): void {
    const notices = this.ctx.platform.notices;
    if (isOk(res)) {
      notices.showInPageToast({ message: '车牌绑定成功!', type: 'success' });
      this.keyboard.reset();
      this.setState({ upData: { ...this.state.upData, plate: '' }, fileList: [] });
      this.ctx.nav.navigateBack(1);
      return;
    }
    if (!sameValue(res.result, 1)) return;
    if (sameValue(res.errcode, PLATE_TAKEN)) {
      void notices
        .showModal({ title: '提示', content: res.errmsg, cancelText: '取消', confirmText: '去申诉' })
        .then(
          (answer) => {
            this.setState({ fileList: [] });
            if (!answer?.confirm) return;
            const store = this.ctx.platform.store;
            store.set(storeKeys.complainKey, APPEAL_TOPIC);
            store.set(storeKeys.appealPlate, plate);
            this.ctx.nav.navigateTo(complaintsRoute);
          },
          () => this.setState({ fileList: [] }),
        );
      return;
    }
    this.setState({ fileList: [] });
    notices.showInPageToast({ message: res.errmsg, type: 'error' });
  }
}
