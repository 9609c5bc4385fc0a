// 历史投诉意见: the owner's complaints with the operator's answers; entries expand to show photos.
import { type ListLoadState, ListPage } from '../../common/listPage';
import { type ApiResult, isOk } from '../../common/reuqest';
import { asList, asNumber, asRecord, asRecords, asText } from '../../common/util';

/** One complaint as the screen keeps it. */
interface ComplaintRecord {
  id: number;
  parkName: string;
  type: string;
  memo: string;
  state: number;
  imageUrlList: string[];
  checkMemo: string;
  /** When the complaint was sent, as the gateway wrote it; "" when it gave none. */
  createTime: string;
  /** Whether the entry is expanded. */
  isShows: boolean;
}

export interface ComplaintsDetailState extends ListLoadState {
  complaintList: ComplaintRecord[];
  current: number;
  size: number;
  noInfo: boolean;
  /** The history is being asked for. */
  loading: boolean;
}

const PENDING = { text: '待处理', color: '#1E90FF' } as const;
const HANDLED = { text: '已处理', color: '#32CD32' } as const;

/** The state badge: "待处理" for state 0, "已处理" for any other value. */
export function badgeOf(record: Pick<ComplaintRecord, 'state'>): { text: string; color: string } {
  return record.state === 0 ? PENDING : HANDLED;
}

function toRecord(raw: Record<string, unknown>): ComplaintRecord {
  return {
    id: asNumber(raw.id),
    parkName: asText(raw.parkName),
    type: asText(raw.type),
    memo: asText(raw.memo),
    state: asNumber(raw.state, 0),
    imageUrlList: asList(raw.imageUrlList).filter((u): u is string => typeof u === 'string' && u !== ''),
    checkMemo: asText(raw.checkMemo),
    createTime: asText(raw.createTime),
    isShows: false,
  };
}

export default class ComplaintsDetail extends ListPage<ComplaintsDetailState> {
  protected reload(): void {
    void this.getComplaintList();
  }

  state: ComplaintsDetailState = {
    complaintList: [],
    current: 1,
    size: -1,
    noInfo: false,
    loading: false,
    loadFailed: false,
  };
  readonly noInfoPicture = '/static/noInfo.png';

  onLoad(): void {
    void this.getComplaintList();
  }

  async getComplaintList(): Promise<void> {
    if (this.state.loading) return;
    const { globalData, apis, gateway, platform } = this.ctx;
    this.setState({ loading: true });
    let res: ApiResult;
    try {
      res = await gateway.request({
        url: apis.GETCOMPLAINT,
        method: 'GET',
        data: {
          ownerId: globalData.carOwnerId,
          appId: globalData.app_id,
          current: this.state.current,
          size: this.state.size,
        },
      });
    } catch {
      this.setState({ loading: false });
      platform.notices.showToast({ title: '请求失败', icon: 'none' });
      this.loadFailedNow();
      return;
    }
    this.loadAnswered();
    if (!isOk(res)) {
      this.setState({ loading: false, complaintList: [], noInfo: true });
      platform.notices.showInPageToast({ message: res.errmsg, type: 'warning' });
      return;
    }
    const list = asRecords(asRecord(res.data).records).map(toRecord);
    this.setState({ loading: false, complaintList: list, noInfo: list.length === 0 });
  }

  /** " 展开 " / " 收起 ". */
  showCont(index: number): void {
    const list = this.state.complaintList;
    if (!list[index]) return;
    this.setState({
      complaintList: list.map((r, i) => (i === index ? { ...r, isShows: !r.isShows } : r)),
    });
  }

  /** A tap on a photo: the previewer with every photo of the entry, from the tapped one. */
  lookimage(index: number, photo: number): void {
    const urls = this.state.complaintList[index]?.imageUrlList ?? [];
    const current = urls[photo];
    if (current === undefined) return;
    this.ctx.platform.media.previewImage({ urls, current });
  }
}
