// 申请预约车: a visitor's plate, a time window within the next three days, up to five photos and a
// remark, sent together in one upload for the operator's review.
import type { AppContext } from '../../common/context';
import { addCalendar, formatDateTime, parseDateTime } from '../../common/dates';
import { Page } from '../../common/page';
import { type PickedPhoto, pickPhotos } from '../../common/photos';
import { type ApiResult, isOk } from '../../common/reuqest';
import { storeKeys } from '../../common/storeKeys';
import { asRecord, asText, parseJson, type Rec } from '../../common/util';
import { PLATE_LENGTH, PlateKeyboard, plateLength, WRONG_PLATE } from '../chargeCar/plateKeyboard';

interface AddVisitorOrderState {
  parkInfo: Rec;
  minDate: string;
  maxDate: string;
  /** The range the picker shows: start and end. */
  datetimerange: [string, string];
  upData: { ownerId: string; memo: string; plate: string; start: string; end: string; parkId: string };
  /** The pictures chosen, in order (0 to 5). */
  imageList: PickedPhoto[];
  /** "确认" is disabled: an upload is under way. */
  disabled: boolean;
  /** Upload progress in percent while `disabled`; -1 while the host reports none. */
  progress: number;
}

const MAX_PHOTOS = 5;
const WINDOW_DAYS = 3;
export const PHOTO_NOTE = '上传您的照片用于申请预约车!';
const TOO_MANY_PHOTOS = `最多上传${MAX_PHOTOS}张图片`;

export default class AddVisitorOrder extends Page<AddVisitorOrderState> {
  state: AddVisitorOrderState;
  /** The visitor keyboard: panel hidden until a box is tapped. */
  readonly keyboard: PlateKeyboard;

  constructor(ctx: AppContext) {
    super(ctx);
    const now = ctx.platform.timers.now();
    const minDate = formatDateTime(now);
    const maxDate = formatDateTime(addCalendar(now, WINDOW_DAYS, 'day'));
    const parkInfo = asRecord(parseJson(ctx.platform.store.get(storeKeys.choseVisitParkInfo), {}));
    this.state = {
      parkInfo,
      minDate,
      maxDate,
      datetimerange: [minDate, minDate],
      upData: {
        ownerId: ctx.globalData.carOwnerId,
        memo: '',
        plate: '',
        start: minDate,
        end: minDate,
        parkId: asText(parkInfo.id),
      },
      imageList: [],
      disabled: false,
      progress: -1,
    };
    this.keyboard = new PlateKeyboard({
      variant: 'WriteCarNumber',
      store: ctx.platform.store,
      notices: ctx.platform.notices,
      onSetPlate: (plate) => this.setUpData({ plate }),
      // "关闭" and the backdrop empty the boxes: what the boxes no longer show is not sent either.
      onCleared: () => this.setUpData({ plate: '' }),
    });
  }

  private setUpData(patch: Partial<AddVisitorOrderState['upData']>): void {
    this.setState({ upData: { ...this.state.upData, ...patch } });
  }

  /** The chosen site, shown at the top of the form. */
  get parkName(): string {
    return asText(this.state.parkInfo.name);
  }
  get parkAddress(): string {
    return asText(this.state.parkInfo.address);
  }

  get canAddPhoto(): boolean {
    return this.state.imageList.length < MAX_PHOTOS && !this.state.disabled;
  }

  /** A tap on the form outside the keyboard: the key panel hides, the plate stays. */
  closeWrite(): void {
    this.keyboard.setKeyboardState(false);
  }

  /**
   * The range picker confirmed: both ends, as "YYYY-MM-DD HH:mm:ss", kept within the window; an
   * emptied range empties both.
   */
  changeTime(range: unknown): void {
    const list = Array.isArray(range) ? range : [];
    const start = asText(list[0]);
    const end = asText(list[1]);
    if (!start && !end) {
      this.setState({ datetimerange: ['', ''] });
      this.setUpData({ start: '', end: '' });
      return;
    }
    const clamp = (text: string): string => {
      const ms = parseDateTime(text);
      if (!Number.isFinite(ms)) return '';
      const t = formatDateTime(ms);
      if (t < this.state.minDate) return this.state.minDate;
      if (t > this.state.maxDate) return this.state.maxDate;
      return t;
    };
    const s = clamp(start);
    const e = clamp(end);
    this.setState({ datetimerange: [s, e] });
    this.setUpData({ start: s, end: e });
  }

  /** The remark. */
  inputMemo(text: unknown): void {
    this.setUpData({ memo: asText(text) });
  }

  /** The picture area: pictures from the image picker, several at a time, compressed; at most five. */
  async chooseImage(): Promise<void> {
    if (this.state.disabled) return;
    const room = MAX_PHOTOS - this.state.imageList.length;
    if (room <= 0) {
      this.ctx.platform.notices.showInPageToast({ message: TOO_MANY_PHOTOS, type: 'warning' });
      return;
    }
    const photos = await pickPhotos(this.ctx, room, (path) => this.holdFile(path));
    if (this.state.disabled) return;
    const room2 = MAX_PHOTOS - this.state.imageList.length;
    if (photos.length > room2)
      this.ctx.platform.notices.showInPageToast({ message: TOO_MANY_PHOTOS, type: 'warning' });
    this.setState({ imageList: [...this.state.imageList, ...photos.slice(0, Math.max(0, room2))] });
  }

  /** The delete mark of a thumbnail. */
  deleteImage(index: number): void {
    if (this.state.disabled) return;
    const list = this.state.imageList;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return;
    this.setState({ imageList: list.filter((_, i) => i !== index) });
  }

  /** "确认". */
  submitVisitor(): void {
    if (this.state.disabled) return;
    // The plate sent is the one the boxes show, whatever was reported before.
    if (this.state.upData.plate !== this.keyboard.plate) this.setUpData({ plate: this.keyboard.plate });
    const { upData, imageList } = this.state;
    const problem =
      plateLength(upData.plate) < PLATE_LENGTH
        ? WRONG_PLATE
        : !upData.start
          ? '请选择开始时间!'
          : !upData.end
            ? '请选择结束时间!'
            : imageList.length === 0
              ? '请上传图片!'
              : '';
    if (problem) {
      this.ctx.platform.notices.showInPageToast({ message: problem, type: 'warning' });
      return;
    }
    void this.upload();
  }

  private async upload(): Promise<void> {
    const { ctx } = this;
    const { upData, imageList } = this.state;
    this.setState({ disabled: true, progress: -1 });
    let res: ApiResult;
    try {
      res = await ctx.gateway.upload({
        url: ctx.globalData.base_url + ctx.apis.SAVEGUEST,
        files: imageList.map((photo, i) => ({ name: `imgFiles[${i}]`, path: photo.path })),
        formData: {
          ownerId: upData.ownerId,
          memo: upData.memo,
          plate: upData.plate,
          start: upData.start,
          end: upData.end,
          parkId: upData.parkId,
        },
        header: { token: ctx.globalData.token },
        onProgress: (percent) => {
          if (this.state.disabled && Number.isFinite(percent))
            this.setState({ progress: Math.max(0, Math.min(100, Math.round(percent))) });
        },
      });
    } catch {
      // No answer: everything typed and picked stays for a second try.
      this.setState({ disabled: false, progress: -1 });
      return;
    }
    this.setState({ disabled: false, progress: -1 });
    const { notices } = ctx.platform;
    if (isOk(res)) {
      notices.showInPageToast({ message: '预约成功待审核!', type: 'success' });
      ctx.nav.navigateBack(2);
      return;
    }
    this.setState({ imageList: [] });
    notices.showInPageToast({ message: res.errmsg, type: 'error' });
  }
}
