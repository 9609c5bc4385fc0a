// The host's overlays: dialogs, sheets, the documents, the image previewer and the code scanner
// (the toasts and the loading indicator come with the first screen: ./Toasts).
import { useEffect, useRef, useState } from 'preact/hooks';
import type { DialogState, ScannerState, SheetState } from '../platform/ui';
import { ui } from '../platform/ui';
import { asset } from './assets';
import { type CodeReader, codeReader } from './codeReader';
import { documentNamed } from './documents';
import { useModalFocus } from './modalFocus';
import { useUi } from './useUi';

/** A colour the app was given for a button's text, darkened until it reads at 4.5:1 on white. */
function readableOnWhite(color: string): string {
  // Three or six hex digits after the # are accepted, in either case and with spaces around them.
  // A colour name, an rgb() value or an eight-digit colour does not match and goes back to the
  // caller unchanged, without the contrast being checked.
  const m = /^#([0-9a-f]{6}|[0-9a-f]{3})$/i.exec(color.trim());
  if (!m) return color;
  // The short form doubles each digit, so #07c becomes 0077cc and the slices below can take two
  // digits per channel in both cases.
  const hex = m[1].length === 3 ? [...m[1]].map((c) => c + c).join('') : m[1];
  const rgb = [0, 2, 4].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));
  // WCAG relative luminance: each channel is scaled to 0..1, its sRGB gamma is undone, and the
  // three are added with the weights for red, green and blue. Black gives 0 and white gives 1.
  const lum = (c: number[]) =>
    c
      .map((v) => v / 255)
      .map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4))
      .reduce((n, v, i) => n + v * [0.2126, 0.7152, 0.0722][i], 0);
  let f = 1;
  let out = rgb;
  // Contrast against white is 1.05 / (luminance + 0.05). Stopping at 4.6 leaves a little room
  // above the promised 4.5. White starts at a contrast of 1 and leaves the loop at about f = 0.46
  // as #757575, contrast 4.61; a colour that is already dark enough never enters it.
  while (1.05 / (lum(out) + 0.05) < 4.6 && f > 0) {
    f -= 0.02;
    // Scales the original channels, not the previous result, so rounding errors do not add up over
    // the steps and the channels keep their proportions.
    out = rgb.map((v) => Math.round(v * f));
  }
  // The padding matters for channels below 16: 5 must be written as 05, or the string would have
  // too few digits.
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** Dialog text with the names of our documents (《用户协议》…) as buttons that open them. */
function DialogText({ text }: { text: string }) {
  // The capturing group makes split keep the titles in the array: "请阅读《用户协议》。" gives "请阅读",
  // "《用户协议》" and "。", in reading order.
  const parts = text.split(/(《[^》]+》)/);
  return (
    <>
      {parts.map((part, i) => {
        // The lookup takes the name without its brackets. A bracketed title that matches no
        // document stays plain text, like the words around it.
        const doc = /^《.+》$/.test(part) ? documentNamed(part.slice(1, -1)) : null;
        if (!doc) return part;
        return (
          <button
            type="button"
            key={`${i}-${part}`}
            class="vm-dialog-link"
            onClick={() => ui.set({ document: doc.title })}
          >
            {part}
          </button>
        );
      })}
    </>
  );
}

function Dialog({ d }: { d: DialogState }) {
  const o = d.options;
  // The cancel button is there unless the caller passes exactly false; leaving the option out
  // keeps it.
  const showCancel = o.showCancel !== false;
  const box = useRef<HTMLDivElement>(null);
  // Cancelling resolves the request with a result instead of rejecting it, so the caller tells the
  // two buttons apart by the flags.
  const cancel = () => d.resolve({ confirm: false, cancel: true });
  // Without a cancel button the hook gets no dismiss callback either, which leaves confirming as
  // the one answer this component offers.
  useModalFocus(box, showCancel ? cancel : undefined);
  // The ids carry the dialog's own id, so the aria references below point at this dialog's title
  // and text.
  const titleId = `vm-dialog-title-${d.id}`;
  const textId = `vm-dialog-text-${d.id}`;
  return (
    <div class="vm-mask vm-mask-dialog">
      <div
        class="vm-dialog"
        role="dialog"
        aria-modal="true"
        tabIndex={-1}
        ref={box}
        aria-labelledby={o.title ? titleId : undefined}
        aria-label={o.title ? undefined : '提示'}
        aria-describedby={o.content ? textId : undefined}
      >
        {o.title ? (
          <div class="vm-dialog-title" id={titleId}>
            {o.title}
          </div>
        ) : null}
        {o.content ? (
          <div class={`vm-dialog-content${o.title ? '' : ' vm-dialog-content-only'}`} id={textId}>
            <DialogText text={o.content} />
          </div>
        ) : null}
        <div class="vm-dialog-buttons">
          {showCancel && (
            <button
              type="button"
              class="vm-dialog-button vm-dialog-cancel"
              style={{ color: readableOnWhite(o.cancelColor || '#000000') }}
              onClick={cancel}
            >
              {o.cancelText || '取消'}
            </button>
          )}
          <button
            type="button"
            class="vm-dialog-button vm-dialog-confirm"
            style={{ color: o.confirmColor ? readableOnWhite(o.confirmColor) : 'var(--accent-text)' }}
            onClick={() => d.resolve({ confirm: true, cancel: false })}
          >
            {o.confirmText || '确定'}
          </button>
        </div>
      </div>
    </div>
  );
}

/** One of our documents (the user agreement, the privacy policy), over everything, until closed. */
function DocumentView({ title }: { title: string }) {
  const doc = documentNamed(title);
  const box = useRef<HTMLDivElement>(null);
  // Clearing the state is what closes the view: Overlays draws it for as long as a title is set
  // there.
  const close = () => ui.set({ document: null });
  useModalFocus(box, close);
  // This return has to stay below the hooks, which must run in the same order on every render,
  // whether or not the title is known.
  if (!doc) return null;
  return (
    <div class="vm-mask vm-mask-document">
      <div class="vm-document" role="dialog" aria-modal="true" aria-label={doc.title} ref={box} tabIndex={-1}>
        <div class="vm-document-head">
          <h2>{doc.title}</h2>
          <button type="button" class="vm-document-close" aria-label="关闭" onClick={close}>
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path d="m6 6 12 12M18 6 6 18" stroke="currentColor" stroke-width="2" stroke-linecap="round" />
            </svg>
          </button>
        </div>
        <article class="vm-document-body">
          {doc.sections.map((section) => (
            <section key={section.heading}>
              <h3>{section.heading}</h3>
              {section.paragraphs.map((p) => (
                <p key={p}>{p}</p>
              ))}
            </section>
          ))}
        </article>
      </div>
    </div>
  );
}

/**
 * Answers its request in one of three shapes: null when dismissed, { index: -1, value } from the
 * input's confirm button, or { index } with the position of the tapped item. A caller must check
 * for null before reading the index.
 */
function Sheet({ s }: { s: SheetState }) {
  const spec = s.spec;
  // The initial value is read on the first render alone. Overlays keys each sheet by its id, so
  // the next sheet mounts afresh and does not inherit what was typed in this one.
  const [value, setValue] = useState(spec.input?.value ?? '');
  const brand = spec.brand;
  const box = useRef<HTMLDivElement>(null);
  useModalFocus(box, () => s.resolve(null));
  // Clicks inside the sheet bubble up to the mask as well; comparing target with currentTarget
  // lets just those on the mask itself dismiss it.
  return (
    <div class="vm-mask vm-mask-sheet" onClick={(e) => e.target === e.currentTarget && s.resolve(null)}>
      <div
        class={`vm-sheet${brand ? ` vm-sheet-${brand}` : ''}`}
        role="dialog"
        aria-modal="true"
        aria-label={
          spec.title || (brand === 'wechat' ? '微信支付' : brand === 'alipay' ? '支付宝' : '请选择')
        }
        tabIndex={-1}
        ref={box}
      >
        {brand && (
          <div class="vm-sheet-brand">
            <img src={asset(brand === 'wechat' ? '/static/wechat.png' : '/static/alipay.png')} alt="" />
            <span>{brand === 'wechat' ? '微信' : '支付宝'}</span>
            <em>沙箱</em>
          </div>
        )}
        {spec.title ? <div class="vm-sheet-title">{spec.title}</div> : null}
        {spec.message ? <div class="vm-sheet-message">{spec.message}</div> : null}
        {spec.input && (
          <div class="vm-sheet-input">
            <input
              type={spec.input.kind === 'date' ? 'date' : 'text'}
              aria-label={spec.title || spec.input.placeholder || '请输入'}
              value={value}
              min={spec.input.min}
              max={spec.input.max}
              placeholder={spec.input.placeholder}
              onInput={(e) => setValue((e.currentTarget as HTMLInputElement).value)}
            />
            <button
              type="button"
              class="vm-sheet-confirm"
              onClick={() => s.resolve({ index: -1, value })}
              disabled={value === ''}
            >
              {spec.confirmText || '确定'}
            </button>
          </div>
        )}
        {spec.items && (
          <div class="vm-sheet-items">
            {spec.items.map((item, i) => (
              <button
                type="button"
                key={`${i}-${item.label}`}
                class={`vm-sheet-item${item.tone ? ` vm-sheet-item-${item.tone}` : ''}${spec.selected === i ? ' vm-sheet-item-on' : ''}`}
                onClick={() => s.resolve({ index: i })}
              >
                <span>{item.label}</span>
                {item.detail ? <small>{item.detail}</small> : null}
              </button>
            ))}
          </div>
        )}
        <button type="button" class="vm-sheet-cancel" onClick={() => s.resolve(null)}>
          {spec.cancelText || '取消'}
        </button>
      </div>
    </div>
  );
}

function Preview({ urls, index }: { urls: string[]; index: number }) {
  const [i, setI] = useState(index);
  // Clamps the position into the list: with three pictures, a starting index of 5 shows the last
  // one (2) and -1 shows the first. The arrows step from this clamped value, not from the raw
  // state, so going back from 5 lands on 1 at once.
  const at = Math.min(Math.max(0, i), urls.length - 1);
  const box = useRef<HTMLDivElement>(null);
  const close = () => ui.set({ preview: null });
  useModalFocus(box, close);
  return (
    <div
      class="vm-preview"
      role="dialog"
      aria-modal="true"
      aria-label="图片预览"
      tabIndex={-1}
      ref={box}
      onClick={close}
    >
      <button
        type="button"
        class="vm-preview-close"
        aria-label="关闭"
        onClick={(e) => {
          // The whole preview closes on click, so without this the same click would bubble up and
          // run close a second time.
          e.stopPropagation();
          close();
        }}
      >
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path d="m6 6 12 12M18 6 6 18" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" />
        </svg>
      </button>
      <img src={urls[at]} alt={urls.length > 1 ? `图片 ${at + 1} / ${urls.length}` : '图片'} />
      {urls.length > 1 && (
        <div class="vm-preview-bar" onClick={(e) => e.stopPropagation()}>
          <button type="button" aria-label="上一张" disabled={at === 0} onClick={() => setI(at - 1)}>
            ‹
          </button>
          <span>
            {at + 1} / {urls.length}
          </span>
          <button
            type="button"
            aria-label="下一张"
            disabled={at === urls.length - 1}
            onClick={() => setI(at + 1)}
          >
            ›
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * Starts with the camera and falls back in one direction: to typed text when the code reader
 * cannot be loaded, since pictures need it too, or to picking a picture when the reader is there
 * but the camera fails. Nothing switches back to the camera. A found or typed code resolves the
 * request; cancelling rejects it.
 */
function Scanner({ s }: { s: ScannerState }) {
  const [mode, setMode] = useState<'camera' | 'picture' | 'text'>('camera');
  const [text, setText] = useState('');
  const [hint, setHint] = useState('');
  const video = useRef<HTMLVideoElement>(null);

  useEffect(() => {
    if (mode !== 'camera') return;
    // These three are shared by the async start-up, the scan loop and the cleanup. Every await
    // below may finish after the cleanup has run, so stopped is checked again before acting on the
    // result.
    let stream: MediaStream | null = null;
    let timer = 0;
    let stopped = false;
    (async () => {
      let read: CodeReader;
      try {
        read = await codeReader();
      } catch {
        if (!stopped) setMode('text');
        return;
      }
      try {
        // Browsers leave mediaDevices undefined on pages without a secure context. Throwing here
        // sends that case down the same path as a refused permission or an absent camera.
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
        stream = await navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
        // The permission prompt can be answered after the scanner has closed. The cleanup then ran
        // while stream was still null, so the tracks must be stopped here or the camera would stay
        // on.
        if (stopped) {
          for (const t of stream.getTracks()) t.stop();
          return;
        }
        const v = video.current;
        if (!v) return;
        v.srcObject = stream;
        await v.play();
        // Each look schedules the next one after its read has finished, so slow reads never
        // overlap; the 250 ms are a pause between reads, not a fixed rate. A found code returns
        // before the timer is set, which ends the loop.
        const look = async () => {
          if (stopped) return;
          try {
            const found = await read(v);
            if (found && !stopped) {
              s.resolve(found);
              return;
            }
          } catch {
            // frame not ready yet
          }
          if (!stopped) timer = window.setTimeout(look, 250);
        };
        void look();
      } catch {
        // Reached when the camera is missing or refused, or when playback cannot start. Leaving
        // camera mode also runs the cleanup, which stops a stream that was already opened.
        if (!stopped) setMode('picture');
      }
    })();
    // Runs on unmount and when the mode leaves camera. Clearing the timer cancels a waiting look,
    // while the flag holds back one that is in the middle of a read.
    return () => {
      stopped = true;
      window.clearTimeout(timer);
      for (const t of stream?.getTracks() ?? []) t.stop();
    };
  }, [mode]);

  const fromPicture = (e: Event) => {
    const file = (e.currentTarget as HTMLInputElement).files?.[0];
    if (!file) return;
    (async () => {
      try {
        // Loads the reader and decodes the picture side by side; a failure of either goes to the
        // catch below and shows the same hint as a picture without a code.
        const [read, bitmap] = await Promise.all([codeReader(), createImageBitmap(file)]);
        const found = await read(bitmap);
        // Frees the decoded pixels straight away instead of leaving them to garbage collection.
        bitmap.close();
        if (found) s.resolve(found);
        else setHint('未识别到二维码，请换一张图片');
      } catch {
        setHint('未识别到二维码，请换一张图片');
      }
    })();
  };

  const box = useRef<HTMLDivElement>(null);
  // Dismissing rejects with 'cancelled', unlike a sheet, which resolves with null; whoever awaits
  // a scan has to handle the rejection.
  useModalFocus(box, () => s.reject(new Error('cancelled')));
  return (
    <div class="vm-scanner" role="dialog" aria-modal="true" aria-label="扫一扫" tabIndex={-1} ref={box}>
      <div class="vm-scanner-title">扫一扫</div>
      {mode === 'camera' && (
        <div class="vm-scanner-view">
          <video ref={video} muted playsInline />
          <div class="vm-scanner-frame" />
          <p>将二维码放入框内，即可自动扫描</p>
        </div>
      )}
      {mode === 'picture' && (
        <div class="vm-scanner-view vm-scanner-picture">
          <p>未检测到可用的摄像头</p>
          <label class="vm-scanner-pick">
            从相册选择二维码图片
            <input type="file" accept="image/*" aria-label="从相册选择二维码图片" onChange={fromPicture} />
          </label>
          {hint && <p class="vm-scanner-hint">{hint}</p>}
        </div>
      )}
      {mode === 'text' && (
        <div class="vm-scanner-view vm-scanner-text">
          <p>暂时无法扫码，请输入二维码内容</p>
          <input
            type="text"
            aria-label="二维码内容"
            value={text}
            placeholder="二维码内容"
            onInput={(e) => setText((e.currentTarget as HTMLInputElement).value)}
          />
          <button type="button" disabled={!text.trim()} onClick={() => s.resolve(text.trim())}>
            确定
          </button>
        </div>
      )}
      <button type="button" class="vm-scanner-cancel" onClick={() => s.reject(new Error('cancelled'))}>
        取消
      </button>
    </div>
  );
}

/**
 * Shows at most one overlay of each kind. Dialogs are taken from the front of their list and
 * sheets from the end: with A and B in both, dialog A and sheet B are drawn. The ids used as keys
 * make a following dialog, sheet or scan mount anew, with fresh state and effects.
 */
export function Overlays() {
  const s = useUi();
  const dialog = s.dialogs[0];
  const sheet = s.sheets[s.sheets.length - 1];
  return (
    <>
      {sheet && <Sheet key={sheet.id} s={sheet} />}
      {dialog && <Dialog key={dialog.id} d={dialog} />}
      {s.document && <DocumentView title={s.document} />}
      {s.preview && <Preview urls={s.preview.urls} index={s.preview.index} />}
      {s.scanner && <Scanner key={s.scanner.id} s={s.scanner} />}
    </>
  );
}
