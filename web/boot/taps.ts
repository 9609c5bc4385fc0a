// Until the app's code has come, the page keeps the taps on what was drawn into it, for the app to
// repeat once it has taken over (web/main.tsx), and the login form answers "获取验证码" and "登录"
// itself where the answer needs no gateway (a number that is not a mobile number, no code): the
// screen's own rule and texts. An answered tap is not repeated. Its toast stands beside the app's
// root, so that the app's taking over does not cut it short; the first tap after that takes it away.
// On the home's frame (a signed-in start) a tap is kept as the finger touches, as the app's own
// controls answer it, and its control stays pressed until the app answers it; each control once.
// A touch that began on the drawn page and ends on the app's screen is that same tap: its end does
// nothing there.
import { NO_CODE, PHONE_NUMBER, WRONG_PHONE } from '../../src/pages/login/codeForm';
import { TOAST_MS } from '../platform/notices';
import { PREFIX } from '../platform/store';

/** The form's own answer to a tap on "登录" or "获取验证码", or '' where the answer is the gateway's. */
export function formAnswer(which: 'login' | 'code', phone: string, code: string): string {
  if (!PHONE_NUMBER.test(phone)) return WRONG_PHONE;
  return which === 'login' && !code ? NO_CODE : '';
}

export default function keepTaps(): void {
  const root = document.getElementById('app');
  const drawn = root?.querySelector('.vm-pre');
  if (!root || !drawn) return;
  const taps: string[] = [];
  window.__vmTaps = taps;
  const form = root.querySelector('.vm-pre-login');
  const frame = root.querySelector('.vm-pre-frame');
  /** A touch that went down on the drawn home, until its click. */
  let down: { id: number; at: number } | null = null;
  const field = (name: string) => form?.querySelector<HTMLInputElement>(`input[name="${name}"]`)?.value ?? '';
  let shown: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const hide = () => {
    clearTimeout(timer);
    shown?.remove();
    shown = null;
  };
  const say = (text: string) => {
    hide();
    shown = document.createElement('div');
    shown.className = 'vm-toast-wrap';
    shown.style.position = 'fixed';
    const toast = document.createElement('div');
    toast.className = 'vm-toast vm-toast-plain';
    toast.setAttribute('role', 'status');
    const line = document.createElement('span');
    line.className = 'vm-toast-text';
    line.textContent = text;
    toast.appendChild(line);
    shown.appendChild(toast);
    document.body.appendChild(shown);
    timer = setTimeout(hide, TOAST_MS);
  };
  // the answer of the form itself, or '' when the tap is the app's to answer
  const answerOf = (button: Element) => {
    const which = button.classList.contains('lg-submit')
      ? 'login'
      : button.classList.contains('lg-code')
        ? 'code'
        : '';
    const phone = field('phone');
    if (!which) return '';
    // a number kept from the last sign-in fills the field once the app takes over
    try {
      if (!phone && localStorage.getItem(`${PREFIX}phone`)) return '';
    } catch {
      return '';
    }
    return formAnswer(which, phone, field('code'));
  };
  const nameOf = (button: Element) => button.getAttribute('aria-label') || button.textContent?.trim();
  const keep = (button: Element) => {
    const name = nameOf(button);
    if (!name) return;
    button.classList.add('vm-pre-taken');
    if (!taps.includes(name)) taps.push(name);
  };
  const buttonOf = (e: Event) => (e.target instanceof Element ? e.target.closest('button') : null);
  const onDown = (e: PointerEvent) => {
    const button = buttonOf(e);
    if (e.button > 0 || !drawn.isConnected || !button || !frame?.contains(button)) return;
    down = { id: e.pointerId, at: e.timeStamp };
    keep(button);
  };
  const onCancel = (e: PointerEvent) => {
    // a touch the browser took for a scroll is no tap
    if (!down || e.pointerId !== down.id || !drawn.isConnected) return;
    down = null;
    const button = buttonOf(e);
    const name = button && nameOf(button);
    if (!name) return;
    button.classList.remove('vm-pre-taken');
    const at = taps.indexOf(name);
    if (at >= 0) taps.splice(at, 1);
  };
  /** The end (lift and click) of a touch kept on the drawn page, once the app has taken over. */
  const tail = (e: Event) => {
    if (!down || e.timeStamp - down.at > 1000) return false;
    e.stopPropagation();
    e.preventDefault();
    return true;
  };
  const stop = () => {
    hide();
    document.removeEventListener('click', onTap, true);
    document.removeEventListener('pointerdown', onDown, true);
    document.removeEventListener('pointercancel', onCancel, true);
    document.removeEventListener('pointerup', onUp, true);
  };
  const onUp = (e: PointerEvent) => {
    if (!drawn.isConnected && down?.id === e.pointerId) tail(e);
  };
  const onTap = (e: Event) => {
    if (!drawn.isConnected) {
      // the app's repeating of a kept tap answers it (its toast goes), and is no finger's
      if (!e.isTrusted) {
        hide();
        return;
      }
      tail(e);
      down = null;
      stop();
      return;
    }
    const button = buttonOf(e);
    if (!button || !root.contains(button)) return;
    if (frame?.contains(button)) {
      // a click with no touch before it (the keyboard, a screen reader)
      if (!down) keep(button);
      down = null;
      return;
    }
    const text = form?.contains(button) ? answerOf(button) : '';
    if (text) {
      e.stopPropagation();
      say(text);
      return;
    }
    const name = nameOf(button);
    if (name) taps.push(name);
  };
  document.addEventListener('click', onTap, true);
  document.addEventListener('pointerdown', onDown, true);
  document.addEventListener('pointercancel', onCancel, true);
  document.addEventListener('pointerup', onUp, true);
}
