// Ties a WeChat account that the gateway does not know yet to a mobile number proven by SMS code.
import { directPaths } from '../../common/apis';
import { isOk } from '../../common/reuqest';
import { homeRoute } from '../../common/routes';
import { asText } from '../../common/util';
import { CodeForm, type CodeFormState, NO_CODE } from './codeForm';

interface BindState extends CodeFormState {
  openId: string;
  /** Sent with the binding, always empty. */
  latitude: string;
  longitude: string;
}

/**
 * The inherited form supplies the number, code and countdown, while the openId comes from the
 * route. Requesting a code and binding have separate busy flags, so neither blocks the other.
 */
export default class Bind extends CodeForm<BindState> {
  state: BindState = {
    iphoneValue: '',
    testValue: '',
    showClearIcon: false,
    timer: 0,
    showTimer: true,
    openId: '',
    latitude: '',
    longitude: '',
  };
  private requestingCode = false;
  private binding = false;

  /**
   * The login screen passes the openId here when its WeChat sign-in is refused with a message
   * containing "未绑定".
   */
  onLoad(query: Record<string, string>): void {
    this.setState({ openId: asText(query?.openId) });
  }

  /** "获取验证码". */
  getCode(): void {
    // showTimer turns false only once a code was sent, so requestingCode has to block second taps
    // while the answer is pending.
    if (!this.state.showTimer || this.requestingCode) return;
    const phone = this.checkedPhone();
    if (phone === null) return;
    this.requestingCode = true;
    this.ctx.gateway.rawRequest({
      url: `${directPaths.smsCode}?phone=${phone}`,
      method: 'POST',
      success: ({ data: res }) => {
        if (isOk(res)) {
          this.toast('验证码发送成功');
          // Only an accepted request starts the 60-second wait; after a refusal the button stays
          // usable.
          this.startCountdown();
        } else this.toast(res.errmsg);
      },
      complete: () => {
        this.requestingCode = false;
      },
    });
  }

  /** "微信绑定". */
  bind(): void {
    if (this.binding) return;
    const phone = this.checkedPhone();
    if (phone === null) return;
    const { testValue, openId, latitude, longitude } = this.state;
    if (!testValue) {
      this.toast(NO_CODE);
      return;
    }
    // Set after both checks, since their early returns would otherwise leave the flag on and block
    // later taps.
    this.binding = true;
    this.ctx.gateway.rawRequest({
      url: directPaths.wxBind,
      method: 'GET',
      data: { phone, smsCode: testValue, openId, latitude, longitude },
      success: ({ data: res }) => {
        if (!isOk(res)) return this.toast('绑定失败');
        // The session is filled before the switch, so the home screen opens with it in place.
        this.ctx.session.fill(res.data);
        this.ctx.nav.switchTab(homeRoute);
        this.toast('绑定成功');
      },
      complete: () => {
        this.binding = false;
      },
    });
  }
}
