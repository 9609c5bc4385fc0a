// The number-and-SMS-code form shared by the login and the WeChat binding screens.
import { Page } from '../../common/page';
import { asText } from '../../common/util';
import type { TimerHandle } from '../../platform';

export interface CodeFormState {
  iphoneValue: string;
  testValue: string;
  showClearIcon: boolean;
  timer: number;
  showTimer: boolean;
}

/** A mainland mobile number: a 1 followed by exactly ten digits. */
export const PHONE_NUMBER = /^1\d{10}$/;

function isPhoneNumber(text: string): boolean {
  return PHONE_NUMBER.test(text);
}

/** The answer to "获取验证码" or "登录" with a number that is not a mobile number. */
export const WRONG_PHONE = '请输入正确电话号码';

/** The answer to a sign-in with a good number and no code. */
export const NO_CODE = '请输入验证码';

/** Seconds before a new code may be requested. */
const CODE_COUNTDOWN = 60;

export abstract class CodeForm<S extends CodeFormState> extends Page<S> {
  private countdown: TimerHandle | null = null;

  /** Typing in the number field. */
  inputPhone(text: unknown): void {
    const iphoneValue = asText(text);
    this.setState({ iphoneValue, showClearIcon: iphoneValue !== '' } as Partial<S>);
  }

  /** The clear icon beside the number. */
  clearPhone(): void {
    this.setState({ iphoneValue: '', showClearIcon: false } as Partial<S>);
  }

  /** Typing in the code field. */
  inputCode(text: unknown): void {
    this.setState({ testValue: asText(text) } as Partial<S>);
  }

  protected toast(title: string): void {
    this.ctx.platform.notices.showToast({ title, icon: 'none' });
  }

  /** The number to send, or null (with the toast) when it is not a valid mobile number. */
  protected checkedPhone(): string | null {
    const phone = this.state.iphoneValue;
    if (isPhoneNumber(phone)) return phone;
    this.toast(WRONG_PHONE);
    return null;
  }

  /** From 60 down to 1 every second, then the "获取验证码" button is back. Runs on while the screen is hidden. */
  protected startCountdown(): void {
    this.stopEvery(this.countdown);
    this.setState({ timer: CODE_COUNTDOWN, showTimer: false } as Partial<S>);
    this.countdown = this.every(1000, () => {
      const timer = this.state.timer - 1;
      if (timer > 0) {
        this.setState({ timer } as Partial<S>);
        return;
      }
      this.stopEvery(this.countdown);
      this.countdown = null;
      this.setState({ timer: 0, showTimer: true } as Partial<S>);
    });
  }
}
