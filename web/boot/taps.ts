// Until the app's code has come, the page keeps the taps on what was drawn into it, for the app to
// repeat once it has taken over (web/main.tsx), and the login form answers "获取验证码" and "登录"
// itself where the answer needs no gateway (a number that is not a mobile number, no code): the
// screen's own rule and texts. An answered tap is not repeated. Its toast stands beside the app's
// root, so that the app's taking over does not cut it short; the first tap after that takes it away.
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
  const onTap = (e: Event) => {
    if (!drawn.isConnected) {
      hide();
      document.removeEventListener('click', onTap, true);
      return;
    }
    const button = e.target instanceof Element ? e.target.closest('button') : null;
    if (!button || !root.contains(button)) return;
    const text = form?.contains(button) ? answerOf(button) : '';
    if (text) {
      e.stopPropagation();
      say(text);
      return;
    }
    const name = button.getAttribute('aria-label') || button.textContent?.trim();
    if (name) taps.push(name);
  };
  document.addEventListener('click', onTap, true);
}
