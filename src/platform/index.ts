// Host services. Everything the app logic needs from a phone or a browser is reached through
// these interfaces; the web host (web/platform) and the in-memory test host (src/platform/testing)
// implement them. Nothing in this folder runs.

/** A value kept by the key-value store. The store keeps each value's type. */
export type StoreValue = string | number | boolean | Record<string, unknown> | unknown[];

/** Synchronous key-value store. An absent key reads as the empty text. */
export interface KeyValueStore {
  get(key: string): StoreValue;
  set(key: string, value: StoreValue): void;
  remove(key: string): void;
  clear(): void;
}

export type Query = Record<string, string>;

/** What screens ask of navigation (the stack logic lives in src/common/navigation). */
export interface Navigation {
  /** Push a route (absolute, or relative to the current screen's directory; may carry "?a=b"). */
  navigateTo(url: string, query?: Query): void;
  redirectTo(url: string, query?: Query): void;
  switchTab(url: string): void;
  reLaunch(url: string, query?: Query): void;
  navigateBack(delta?: number): void;
  /** Routes of the current stack, bottom first. */
  stack(): string[];
}

export type ToastIcon = 'none' | 'success' | 'error' | 'fail' | 'loading';
export interface ToastOptions {
  title: string;
  /** Host default when not given. */
  icon?: ToastIcon;
  duration?: number;
  /** Blocks taps on the screen while the toast shows. */
  mask?: boolean;
}
export type InPageToastType = 'warning' | 'success' | 'error' | 'danger';
export interface InPageToastOptions {
  message: string;
  type: InPageToastType;
  duration?: number;
}
export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  cancelColor?: string;
  confirmText?: string;
  confirmColor?: string;
}
export interface ModalAnswer {
  confirm: boolean;
  cancel: boolean;
}

/** Toasts, dialogs and the loading indicator. */
export interface Notices {
  showToast(options: ToastOptions): void;
  hideToast(): void;
  /** The in-page toast family (styles "warning", "success", "error", "danger"). */
  showInPageToast(options: InPageToastOptions): void;
  showModal(options: ModalOptions): Promise<ModalAnswer>;
  showLoading(title: string, mask?: boolean): void;
  hideLoading(): void;
  /** A sheet of choices; resolves with the index tapped, or -1 when dismissed. */
  showActionSheet(items: string[]): Promise<number>;
}

/** Overlay sub-windows by id. */
export interface SubWindows {
  /** Shows a sub-window, with an animation lasting `durationMs` when one is named. */
  show(id: string, animation?: 'slide-in-bottom' | 'fade-in' | 'none', durationMs?: number): void;
  hide(id: string): void;
  isShown(id: string): boolean;
  /** Sets the height of a shown sub-window, in px; it keeps the edge its placement anchors. */
  resize?(id: string, heightPx: number): void;
}

export type BusHandler = (payload: unknown) => void;
/** The app-wide event bus between screens and their sub-windows. */
export interface EventBus {
  emit(name: string, payload?: unknown): void;
  on(name: string, handler: BusHandler): void;
  off(name: string, handler: BusHandler): void;
}

type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PUT';
/** A request exactly as it goes on the wire. */
export interface WireRequest {
  method: HttpMethod;
  /** Full URL, query included. */
  url: string;
  headers: Record<string, string>;
  /** Encoded body text, absent for GET. */
  body?: string;
  timeoutMs: number;
}
export interface WireResponse {
  statusCode: number;
  /** Body text as received. */
  body: string;
}
interface UploadFile {
  /** Form field name, e.g. "pic1File". */
  name: string;
  /** Path or handle returned by the image picker. */
  path: string;
}
export interface UploadRequest {
  url: string;
  files: UploadFile[];
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
  /**
   * Progress of the whole body (all file parts together) while it goes out, in whole percent from
   * 0 to 100, never going back; optional, and only reported where the host can measure it.
   */
  onProgress?: (percent: number) => void;
}
export interface DownloadResult {
  statusCode: number;
  /** Where the file was written; read it through Files. */
  filePath: string;
}
/** HTTP transport. Rejects when no answer arrives (network down, time-out). */
export interface Http {
  send(request: WireRequest): Promise<WireResponse>;
  upload(request: UploadRequest): Promise<WireResponse>;
  download(url: string, timeoutMs: number): Promise<DownloadResult>;
}

/** A file the app makes for the phone to open (a calendar entry). */
export interface OutgoingFile {
  name: string;
  /** Media type, e.g. "text/calendar;charset=utf-8". */
  type: string;
  text: string;
}

/** Local files written by downloads and pickers. */
export interface Files {
  read(path: string): Promise<Uint8Array>;
  remove(path: string): Promise<void>;
  /** Hands a file to the phone, which opens it with the app for its type. Rejects when it cannot. */
  open(file: OutgoingFile): Promise<void>;
}

/** Signature checks for downloaded packages. */
export interface Signatures {
  /** ECDSA P-256 / SHA-256; signature in IEEE P1363 form, public key as base64 SPKI. */
  verify(data: Uint8Array, signature: Uint8Array, publicKeySpkiBase64: string): Promise<boolean>;
}

export interface Address {
  province?: string;
  city?: string;
  district?: string;
  street?: string;
  streetNum?: string;
  poiName?: string;
}
export interface Position {
  latitude: number;
  longitude: number;
  address?: Address;
}
/** Positions in GCJ-02 degrees. Rejects when no position can be had. */
export interface Location {
  getLocation(options?: { withAddress?: boolean }): Promise<Position>;
  /** Whether a position can be had without putting a question to the user (the permission was given). */
  permitted(): Promise<boolean>;
}

export interface MapMarker {
  id: number;
  latitude: number;
  longitude: number;
  iconPath?: string;
  width?: number;
  height?: number;
  title?: string;
  callout?: { content: string; color?: string; bgColor?: string; display?: 'ALWAYS' | 'BYCLICK' };
  /** A text always shown beside the marker. */
  label?: { content: string; color?: string; bgColor?: string; borderColor?: string; borderWidth?: number };
}
export interface PlaceResult {
  name: string;
  address: string;
  latitude: number;
  longitude: number;
  province?: string;
  city?: string;
  district?: string;
}
/** Map services that are not drawn by a view: the system map and the place search. */
export interface Maps {
  /** Rejects when the system map cannot be opened (no network for the map provider's page). */
  openLocation(place: {
    latitude: number;
    longitude: number;
    name?: string;
    address?: string;
  }): Promise<void>;
  /** Keyword place search of the map provider within a city. */
  searchPlaces(keyword: string, city: string): Promise<PlaceResult[]>;
  /** Whether a page of the map provider answers at all (false: no network, or the provider is down). */
  canReach?(url: string): Promise<boolean>;
  /** Move the map view of the current screen to a position, at a zoom level when one is given. */
  moveTo(mapId: string, position: { latitude: number; longitude: number }, zoom?: number): void;
}

export interface ChildWebView {
  id: string;
  url: string;
  /** Placement over the screen, in CSS pixels of the screen. */
  top: number;
  height: number;
}
/** Web views: messages and calls run inside the screen-filling web view of a screen, child web views. */
export interface WebViews {
  /** Run a call inside the page of the current screen's web view. */
  evalJS(code: string): void;
  /** Place a child web view over the current screen. */
  appendChild(view: ChildWebView): void;
  removeChild(id: string): void;
}

export interface ScanResult {
  result: string;
  scanType?: string;
}
export interface ChosenImage {
  path: string;
  size: number;
}
export interface Media {
  /** Rejects when the user cancels or no camera and no picture can be had. */
  scanCode(options?: { onlyFromCamera?: boolean; autoZoom?: boolean }): Promise<ScanResult>;
  chooseImage(options: {
    count: number;
    sizeType?: Array<'original' | 'compressed'>;
    sourceType?: Array<'album' | 'camera'>;
  }): Promise<ChosenImage[]>;
  previewImage(options: { urls: string[]; current?: string }): void;
  closePreview(): void;
}

export interface Pickers {
  /** Resolves "YYYY-MM-DD", or null when dismissed. */
  pickDate(options: { value?: string; start?: string; end?: string }): Promise<string | null>;
  /** Resolves the chosen index, or null when dismissed. */
  pickOption(options: { items: string[]; value?: number }): Promise<number | null>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}
export interface Dialer {
  makePhoneCall(number: string): Promise<void>;
}
interface SystemInfo {
  windowWidth: number;
  windowHeight: number;
  screenHeight: number;
  statusBarHeight: number;
  platform: 'android' | 'ios' | 'web';
}
interface System {
  getSystemInfo(): SystemInfo;
}

/** WeChat sign-in. Both reject on failure. */
export interface WeChat {
  login(): Promise<{ code: string }>;
  getUserInfo(): Promise<{ openId: string }>;
}

/** Payment SDKs. Alipay resolves when paid and rejects when cancelled or failed. */
export interface Payments {
  alipay(orderInfo: string): Promise<void>;
}

export interface AppInfo {
  appid: string;
  version: string;
  versionCode: number;
}
export type OsName = 'Android' | 'iOS';
/** The host runtime. */
export interface Runtime {
  osName(): OsName;
  /** Answers later, as the runtime does. */
  getAppInfo(): Promise<AppInfo>;
  /** The Android privacy-agreement state. */
  isPrivacyAgreed(): boolean;
  /** Show the Android privacy-agreement dialog; resolves with the user's answer. */
  showPrivacyDialog(): Promise<boolean>;
  hideTabBar(): void;
  /** Install a downloaded package; resolves true when the install succeeded. */
  install(filePath: string, options: { force: boolean }): Promise<boolean>;
  restart(): void;
  quit(): void;
  /**
   * The back key on a quit screen with nothing beneath: the runtime shows its own notice
   * "再按一次退出应用" (through the interception below) and quits on a second press soon after.
   * On iOS there is no back key and nothing happens.
   */
  backOnQuitScreen(): void;
  /** Intercept the runtime's own notices; the handler returns true when it handled the text. */
  interceptNotices(handler: (text: string) => boolean): void;
}

export type TimerHandle = number;
/** Timers and the clock. */
interface Timers {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle): void;
  /** Resolves in a task of its own, so that the host draws and takes input before a long piece of work goes on. */
  nextTask?(): Promise<void>;
  /** Milliseconds since the epoch. */
  now(): number;
}

/** The debug log; never shown to the user. */
export interface DebugLog {
  debug(line: string): void;
}

/** Every host service together. */
export interface Platform {
  store: KeyValueStore;
  notices: Notices;
  subWindows: SubWindows;
  bus: EventBus;
  http: Http;
  files: Files;
  signatures: Signatures;
  location: Location;
  maps: Maps;
  webViews: WebViews;
  media: Media;
  pickers: Pickers;
  clipboard: Clipboard;
  dialer: Dialer;
  system: System;
  wechat: WeChat;
  payments: Payments;
  runtime: Runtime;
  timers: Timers;
  log: DebugLog;
}

/** Deployment settings, read when the app starts. */
export interface Settings {
  /** Gateway base URL: scheme and host, no trailing slash. */
  gatewayUrl: string;
  cityName: string;
  cityCenter: { latitude: number; longitude: number };
  mapKey: string;
  mapTileUrl: string;
  /** Base64 SPKI of the update publisher's ECDSA P-256 key; empty: no package verifies. */
  updatePublicKey: string;
}
