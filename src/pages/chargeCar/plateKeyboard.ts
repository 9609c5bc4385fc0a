// The plate keyboard: eight plate boxes over two key sets, shared by the payment and arrears searches
// (`WriterCarNumber`), the visitor request (`WriteCarNumber`) and the plate-binding page.
// It is a component held by its host screen, not a route.
import { readPlateHistory, removeFromPlateHistory } from '../../common/plateHistory';
import { storeKeys } from '../../common/storeKeys';
import type { KeyValueStore, Notices } from '../../platform';

/** Province abbreviations, in their four rows. */
export const provinceRows: readonly (readonly string[])[] = [
  ['京', '沪', '粤', '津', '冀', '晋', '蒙', '辽', '吉', '黑'],
  ['苏', '浙', '皖', '闽', '赣', '鲁', '豫', '鄂', '湘'],
  ['桂', '琼', '渝', '川', '贵', '云', '藏'],
  ['陕', '甘', '青', '宁', '新'],
];
/** Digits, the Latin capitals without I and O, and three special characters, in their four rows. */
export const numberRows: readonly (readonly string[])[] = [
  ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'],
  ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H', 'J', 'K'],
  ['L', 'M', 'N', 'P', 'Q', 'R', 'S', 'T', 'U', 'V'],
  ['W', 'X', 'Y', 'Z', '港', '澳', '学'],
];
export const provinces: readonly string[] = provinceRows.flat();
export const numbers: readonly string[] = numberRows.flat();

/** Face of the delete key. */
export const deleteKeyPicture = '/static/delete.png';

/** A plate of seven characters; eight with the new-energy box. */
export const PLATE_LENGTH = 7;
export const NEW_ENERGY_LENGTH = 8;
/** Index of the new-energy box. */
const LAST_BOX = 7;

export const WRONG_PLATE = '请输入正确车牌号!';

/** The characters of a plate text, counted as characters (a province abbreviation is one). */
function plateChars(plate: string): string[] {
  return Array.from(plate);
}
export function plateLength(plate: string): number {
  return Array.from(plate).length;
}

/**
 * - `WriterCarNumber`: the search keyboard, panel open at creation, chips of bound and searched plates.
 * - `WriteCarNumber`: the visitor keyboard, panel hidden until a box is tapped, dimmed backdrop.
 * - `bindPlate`: the plate-binding page's keyboard, like the visitor one with "完成"; reports nothing.
 */
export type PlateKeyboardVariant = 'WriterCarNumber' | 'WriteCarNumber' | 'bindPlate';

interface PlateKeyboardState {
  /** The plate as typed, one entry per character. */
  carnum: string[];
  /** The box the next key writes to. */
  choseCarNumIndex: number;
  /** New-energy mode: the eighth box is open. */
  showNewPower: boolean;
  /** The province set is shown (else letters and digits). */
  writeProvince: boolean;
  /** The key panel is visible. */
  KeyboardState: boolean;
  /** Searched plates shown as chips. */
  moreCarNum: string[];
  /** The user's bound plates shown as chips. */
  selfPlate: string[];
  /** The dialog asking whether to delete a history chip. */
  showModal: boolean;
  modalContent: string;
  deleteIndex: number | null;
  /** The confirmed plate (plate-binding page). */
  alreadyPlate: string[];
}

interface PlateKeyboardOptions {
  variant: PlateKeyboardVariant;
  store: KeyValueStore;
  notices: Pick<Notices, 'showInPageToast'>;
  /** Bound plates (`WriterCarNumber`). */
  selfPlate?: readonly string[];
  /** `setPlate`: the typed plate, whenever it changed and is not empty. */
  onSetPlate?: (plate: string) => void;
  /** "完成" confirmed the plate (plate-binding page). */
  onFinished?: (plate: string) => void;
  /** "关闭" or the backdrop emptied the plate (both `WriteCarNumber` variants). */
  onCleared?: () => void;
}

function distinctPlates(list: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const p of list) if (typeof p === 'string' && p !== '' && !out.includes(p)) out.push(p);
  return out;
}

export class PlateKeyboard {
  readonly variant: PlateKeyboardVariant;
  state: PlateKeyboardState;
  private listeners = new Set<() => void>();
  /** The plate named by the open deletion dialog. */
  private deletePlate = '';

  constructor(private readonly options: PlateKeyboardOptions) {
    this.variant = options.variant;
    const search = options.variant === 'WriterCarNumber';
    this.state = {
      carnum: [],
      choseCarNumIndex: 0,
      showNewPower: false,
      writeProvince: true,
      KeyboardState: search,
      moreCarNum: search ? (readPlateHistory(options.store.get(storeKeys.dazoZarePlate)) ?? []) : [],
      selfPlate: search ? distinctPlates(options.selfPlate ?? []) : [],
      showModal: false,
      modalContent: '',
      deleteIndex: null,
      alreadyPlate: [],
    };
  }

  // ---- what views and hosts read ----

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private setState(patch: Partial<PlateKeyboardState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** The typed plate as one text. */
  get plate(): string {
    return this.state.carnum.join('');
  }
  /** The keys on screen, in their rows. */
  get keyRows(): readonly (readonly string[])[] {
    return this.state.writeProvince ? provinceRows : numberRows;
  }
  /** Whether box k is highlighted: the cursor's box; box 7 only in new-energy mode. */
  isActiveBox(k: number): boolean {
    if (k !== this.state.choseCarNumIndex) return false;
    return k !== LAST_BOX || this.state.showNewPower;
  }
  get showsChips(): boolean {
    return this.variant === 'WriterCarNumber';
  }
  /** The visitor and binding keyboards dim the screen behind an open panel. */
  get hasBackdrop(): boolean {
    return this.variant !== 'WriterCarNumber';
  }
  /** A "完成" key: the binding keyboard confirms with it, the visitor keyboard hides and keeps the plate. */
  get hasFinish(): boolean {
    return this.variant === 'bindPlate' || this.variant === 'WriteCarNumber';
  }

  // ---- inputs from the host ----

  setSelfPlate(plates: readonly unknown[]): void {
    this.setState({ selfPlate: distinctPlates(plates) });
  }
  /** The visitor host hides the panel on a tap elsewhere; the plate stays. */
  setKeyboardState(visible: boolean): void {
    if (this.state.KeyboardState !== visible) this.setState({ KeyboardState: visible });
  }

  // ---- taps ----

  /** A tap on plate box k. */
  openKeyboard(k: number): void {
    const box = Math.min(LAST_BOX, Math.max(0, Math.floor(Number(k) || 0)));
    this.setState({
      writeProvince: box === 0 || this.state.carnum.length === 0,
      choseCarNumIndex: box,
      KeyboardState: true,
    });
  }

  /** A character key. */
  bindChoose(key: string): void {
    const carnum = [...this.state.carnum];
    const length = carnum.length;
    const cursor = this.state.choseCarNumIndex;
    if (cursor <= length) {
      if (cursor === LAST_BOX && !this.state.showNewPower) return;
      carnum[cursor] = key;
    } else {
      carnum.push(key);
    }
    this.plateChanged(carnum, {});
  }

  /** The delete key: drops the last character, whatever the cursor. */
  bindDelChoose(): void {
    if (this.state.carnum.length === 0) return;
    this.plateChanged(this.state.carnum.slice(0, -1), {});
  }

  /** The new-energy face of box 7 (the same tap then reaches the box: `openKeyboard(7)`). */
  showPowerBtn(): void {
    this.setState({ showNewPower: true, KeyboardState: true });
  }

  /** The close mark of box 7: new-energy mode off, the eighth character dropped. */
  changeCarType(): void {
    const carnum = this.state.carnum;
    const patch = { choseCarNumIndex: carnum.length, showNewPower: false };
    if (carnum.length > PLATE_LENGTH) this.plateChanged(carnum.slice(0, PLATE_LENGTH), patch);
    else this.setState(patch);
  }

  /** A bound-plate or history chip. */
  carNumClck(plate: string): void {
    const chars = plateChars(String(plate ?? '')).slice(0, NEW_ENERGY_LENGTH);
    this.plateChanged(chars, { showNewPower: chars.length === NEW_ENERGY_LENGTH });
  }

  /** The delete mark of a history chip: asks first. */
  deleteCarNum(index: number, plate: string): void {
    this.deletePlate = String(plate ?? '');
    this.setState({
      showModal: true,
      modalContent: `确定删除 ${this.deletePlate} 历史车牌吗?`,
      deleteIndex: index,
    });
  }

  modalConfirm(): void {
    if (!this.state.showModal) return;
    // By the plate the dialog named: the stored history may have moved on since the chips were read.
    const history = removeFromPlateHistory(this.options.store, this.deletePlate);
    this.deletePlate = '';
    this.setState({ moreCarNum: history, showModal: false, modalContent: '', deleteIndex: null });
  }

  /** "取消": only the dialog closes. */
  modalCancel(): void {
    this.deletePlate = '';
    this.setState({ showModal: false });
  }

  /** "关闭" of the search keyboard: hides the panel, keeps the plate. */
  closeKeyboard(): void {
    this.setState({ KeyboardState: false });
  }

  /** "关闭" or the backdrop of the visitor and binding keyboards: empties the plate. */
  closeKeyboardBtn(): void {
    this.plateChanged([], { alreadyPlate: [], KeyboardState: false });
    this.options.onCleared?.();
  }

  /** "完成" on the plate-binding page. */
  finished(): void {
    if (this.state.carnum.length < PLATE_LENGTH) {
      this.options.notices.showInPageToast({ message: WRONG_PLATE, type: 'warning' });
      return;
    }
    this.setState({ alreadyPlate: [...this.state.carnum], KeyboardState: false });
    this.options.onFinished?.(this.plate);
  }

  /** "完成": the binding keyboard confirms the plate; the visitor keyboard hides and keeps it. */
  done(): void {
    if (this.variant === 'bindPlate') this.finished();
    else this.closeKeyboard();
  }

  /** Empties the plate without reporting (after a successful binding). */
  reset(): void {
    this.plateChanged([], { alreadyPlate: [], KeyboardState: false, showNewPower: false });
  }

  // ---- the plate-changed step ----

  private plateChanged(carnum: string[], patch: Partial<PlateKeyboardState>): void {
    this.setState({
      ...patch,
      carnum,
      writeProvince: carnum.length === 0,
      choseCarNumIndex: Math.min(carnum.length, LAST_BOX),
    });
    if (carnum.length > 0 && this.variant !== 'bindPlate') this.options.onSetPlate?.(carnum.join(''));
  }
}
