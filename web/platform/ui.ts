// What the host draws over the screens: toasts, dialogs, sheets, the loading indicator, sub-window
// layers, child web views, the previewer and the scanner. The adapters change it; the shell draws it.
import type { ChildWebView, InPageToastType, ModalAnswer, ModalOptions, ToastIcon } from '../../src/platform';

interface ToastState {
  id: number;
  title: string;
  icon: ToastIcon;
}
interface InPageToastState {
  id: number;
  message: string;
  type: InPageToastType;
}
export interface DialogState {
  id: number;
  options: ModalOptions;
  resolve: (answer: ModalAnswer) => void;
}
interface SheetItem {
  label: string;
  detail?: string;
  tone?: 'danger' | 'brand';
}
interface SheetSpec {
  title?: string;
  message?: string;
  items?: SheetItem[];
  /** Index of the item drawn as chosen. */
  selected?: number;
  input?: { kind: 'date' | 'text'; value?: string; min?: string; max?: string; placeholder?: string };
  confirmText?: string;
  cancelText?: string;
  /** Brand header of the sandbox stand-ins. */
  brand?: 'wechat' | 'alipay';
}
/** The index of the item tapped (or -1 for the confirm button of an input), or null when dismissed. */
type SheetAnswer = { index: number; value?: string } | null;
export interface SheetState {
  id: number;
  spec: SheetSpec;
  resolve: (answer: SheetAnswer) => void;
}
export interface ScannerState {
  id: number;
  resolve: (text: string) => void;
  reject: (reason: Error) => void;
}
export interface UiState {
  toast: ToastState | null;
  inPageToast: InPageToastState | null;
  loading: { title: string; mask: boolean } | null;
  dialogs: DialogState[];
  sheets: SheetState[];
  subWindows: Record<string, string>;
  childViews: ChildWebView[];
  preview: { urls: string[]; index: number } | null;
  scanner: ScannerState | null;
  /** The title of one of our documents open over everything (the user agreement, the privacy policy). */
  document: string | null;
  quit: boolean;
}

type Listener = () => void;

class Ui {
  state: UiState = {
    toast: null,
    inPageToast: null,
    loading: null,
    dialogs: [],
    sheets: [],
    subWindows: {},
    childViews: [],
    preview: null,
    scanner: null,
    document: null,
    quit: false,
  };
  private listeners = new Set<Listener>();
  private seq = 1;

  nextId(): number {
    return this.seq++;
  }
  set(patch: Partial<UiState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }
  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  /** Opens a sheet; resolves with the answer when it closes. */
  sheet(spec: SheetSpec): Promise<SheetAnswer> {
    return new Promise((resolve) => {
      const id = this.nextId();
      const done = (answer: SheetAnswer) => {
        this.set({ sheets: this.state.sheets.filter((s) => s.id !== id) });
        resolve(answer);
      };
      this.set({ sheets: [...this.state.sheets, { id, spec, resolve: done }] });
    });
  }

  /** Opens a modal dialog; resolves with the answer when it closes. */
  dialog(options: ModalOptions): Promise<ModalAnswer> {
    return new Promise((resolve) => {
      const id = this.nextId();
      const done = (answer: ModalAnswer) => {
        this.set({ dialogs: this.state.dialogs.filter((d) => d.id !== id) });
        resolve(answer);
      };
      this.set({ dialogs: [...this.state.dialogs, { id, options, resolve: done }] });
    });
  }
}

export const ui = new Ui();
