// The complaint form: feedback about a car park, an appeal against a plate bound by somebody else,
// or a payment problem, with up to five photos sent together in one upload.
import { Page } from '../../common/page';
import { type PickedPhoto, pickPhotos } from '../../common/photos';
import { type ApiResult, isOk } from '../../common/reuqest';
import { storeKeys } from '../../common/storeKeys';
import { asNumber, asText, isRecord, parseJson, type Rec } from '../../common/util';

const FEEDBACK = '意见反馈';
const APPEAL = '申诉认证';
const PAYMENT = '支付问题';
const NO_PARK = '请选择场库';
const APPEAL_TEXT = '车牌被别人恶意添加,申诉将其解绑!';
const MAX_PHOTOS = 5;

const successRoute = './complaintsSuccess';
const historyRoute = './complaintsDetail';
const parkChooserRoute = './choseParkList';

/** The hint under the photos, by complaint type. */
function photoHint(complainKey: string): string {
  if (complainKey === APPEAL) return '请上传驾驶证和行驶证!';
  if (complainKey === PAYMENT) return '';
  return '拍摄问题照片或者app截图,最多添加5张,上传您的照片/照片用于发表投诉建议!';
}

/** Appeals and payment problems concern no car park. */
function withoutPark(complainKey: string): boolean {
  return complainKey === APPEAL || complainKey === PAYMENT;
}

interface ComplaintsState {
  choseParkName: string;
  /** The chosen park, or the empty text when none is chosen. */
  parkInfo: Rec | '';
  /** The chosen park's id; 0 for the types without a park once sent; empty when none is chosen. */
  parkId: number | '';
  message: string;
  complainKey: string;
  /** A submission is under way. */
  isCanAdd: boolean;
  /** The photos picked, held until the form is sent. */
  fileList: PickedPhoto[];
  /** Upload progress in percent while `isCanAdd`. */
  progress: number;
}

export default class Complaints extends Page<ComplaintsState> {
  state: ComplaintsState = {
    choseParkName: '',
    parkInfo: '',
    parkId: '',
    message: '',
    complainKey: '',
    isCanAdd: false,
    fileList: [],
    progress: 0,
  };

  /** The bar title: the complaint type. */
  get navTitle(): string {
    return this.state.complainKey;
  }
  get showParkRow(): boolean {
    return !withoutPark(this.state.complainKey);
  }
  get hint(): string {
    return photoHint(this.state.complainKey);
  }
  /** The add tile stays while fewer than five photos are picked. */
  get canAddPhoto(): boolean {
    return this.state.fileList.length < MAX_PHOTOS;
  }

  onShow(): void {
    const store = this.ctx.platform.store;
    const parsed = parseJson(store.get(storeKeys.choseComplaintsParkInfo), null);
    const park = isRecord(parsed) ? parsed : null;
    const id = park ? asNumber(park.id, Number.NaN) : Number.NaN;
    const complainKey = asText(store.get(storeKeys.complainKey)) || FEEDBACK;
    const patch: Partial<ComplaintsState> = {
      parkInfo: park ?? '',
      choseParkName: park ? asText(park.name) || NO_PARK : NO_PARK,
      parkId: park && Number.isFinite(id) ? id : '',
      complainKey,
    };
    // The appeal text is written anew on every showing.
    if (complainKey === APPEAL) patch.message = asText(store.get(storeKeys.appealPlate)) + APPEAL_TEXT;
    this.setState(patch);
  }

  // ---- taps ----

  /** The bar's back arrow. */
  back(): void {
    this.ctx.nav.navigateBack(1);
    this.clearData();
  }
  /** "历史". */
  lookHistory(): void {
    this.ctx.nav.navigateTo(historyRoute);
  }
  /** The park row. */
  choseParkList(): void {
    if (this.state.isCanAdd) return;
    this.ctx.nav.navigateTo(parkChooserRoute);
  }

  clearData(): void {
    const store = this.ctx.platform.store;
    store.remove(storeKeys.choseComplaintsParkInfo);
    store.remove(storeKeys.complainKey);
    store.remove(storeKeys.appealPlate);
    this.setState({ message: '' });
  }

  /** The text field. */
  inputMessage(text: unknown): void {
    this.setState({ message: typeof text === 'string' ? text : '' });
  }

  /** The add tile: several compressed photos at a time, up to five in all. */
  async chooseImage(): Promise<void> {
    const room = MAX_PHOTOS - this.state.fileList.length;
    if (this.state.isCanAdd || room <= 0) return;
    const fresh = await pickPhotos(this.ctx, room, (path) => this.holdFile(path));
    if (this.state.isCanAdd) return;
    if (!fresh.length) return;
    this.setState({ fileList: [...this.state.fileList, ...fresh].slice(0, MAX_PHOTOS) });
  }

  /** The delete mark of a thumbnail. */
  deleteImage(index: number): void {
    if (this.state.isCanAdd) return;
    if (!Number.isInteger(index) || index < 0 || index >= this.state.fileList.length) return;
    this.setState({ fileList: this.state.fileList.filter((_, i) => i !== index) });
  }

  /** A tap on a thumbnail: the previewer over every picked photo, from the tapped one. */
  previewImage(index: number): void {
    const urls = this.state.fileList.map((f) => f.path);
    const current = urls[index];
    if (current === undefined) return;
    this.ctx.platform.media.previewImage({ urls, current });
  }

  /** " 确认 ". */
  submit(): void {
    if (this.state.isCanAdd) return;
    const warn = (message: string) => this.ctx.platform.notices.showInPageToast({ message, type: 'warning' });
    const { complainKey } = this.state;
    if (!withoutPark(complainKey) && (this.state.parkInfo === '' || this.state.parkId === '')) {
      warn('请选择场库!');
      return;
    }
    if (withoutPark(complainKey)) this.setState({ parkId: 0 });
    // A text of blanks says nothing either.
    if (this.state.message.trim() === '') {
      warn('请描述具体反馈内容!');
      return;
    }
    if (this.state.fileList.length === 0) {
      warn('请上传图片!');
      return;
    }
    void this.upload();
  }

  private async upload(): Promise<void> {
    const { globalData, apis } = this.ctx;
    const photos = this.state.fileList.slice(0, MAX_PHOTOS);
    this.setState({ isCanAdd: true, progress: 0 });
    let res: ApiResult;
    try {
      res = await this.ctx.gateway.upload({
        url: globalData.base_url + apis.GETCOMPLAINT,
        files: photos.map((p, i) => ({ name: `imgFiles[${i}]`, path: p.path })),
        formData: {
          ownerId: globalData.carOwnerId,
          appId: globalData.app_id,
          memo: this.state.message,
          parkId: String(this.state.parkId),
          type: this.state.complainKey,
        },
        header: { token: globalData.token },
        onProgress: (percent) => {
          if (!this.state.isCanAdd || !Number.isFinite(percent)) return;
          const p = Math.round(Math.max(0, Math.min(100, percent)));
          if (p > this.state.progress) this.setState({ progress: p });
        },
      });
    } catch {
      // No answer: everything typed and picked stays for another try.
      this.setState({ isCanAdd: false, progress: 0 });
      return;
    }
    this.setState({ isCanAdd: false, progress: 0 });
    const notices = this.ctx.platform.notices;
    if (isOk(res)) {
      notices.showInPageToast({ message: '发布成功!', type: 'success' });
      // A form left while its upload ran opens nothing (its context drops the push), but the
      // type, plate and park it was sent with are cleared all the same.
      this.ctx.nav.navigateTo(successRoute);
      this.setState({ fileList: [] });
      this.clearData();
      return;
    }
    this.setState({ fileList: [] });
    notices.showInPageToast({ message: res.errmsg, type: 'danger' });
  }
}
