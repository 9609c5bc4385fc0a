// The entry screen: sign-in by SMS code or WeChat; a stored session is resumed at once.
import { versionText } from '../../common/launch';
import { type ApiResult, isOk } from '../../common/reuqest';
import { homeRoute } from '../../common/routes';
import { asText } from '../../common/util';
import { CodeForm, type CodeFormState, NO_CODE } from './codeForm';
import { enterApp } from './start';

interface LoginState extends CodeFormState {
  /** Position sent with every sign-in; never changed here. */
  latitude: number;
  longitude: number;
  version_uni_dev: string;
}

export default class Login extends CodeForm<LoginState> {
  state: LoginState = {
    iphoneValue: '',
    testValue: '',
    showClearIcon: false,
    timer: 0,
    showTimer: true,
    // the service city's centre: stored when the Android privacy agreement is not accepted, and
    // sent with every sign-in
    latitude: this.ctx.settings.cityCenter.latitude,
    longitude: this.ctx.settings.cityCenter.longitude,
    version_uni_dev: asText(this.ctx.platform.store.get('version')),
  };
  private requestingCode = false;
  private signingIn = false;

  onLoad(): void {
    const { phone } = enterApp(this.ctx);
    this.setState({ iphoneValue: phone });
    // On the first start (the launch has not stored it yet) and after a cancellation (the store
    // was cleared) the version is asked of the runtime: the version line is never empty.
    if (!this.state.version_uni_dev) {
      this.ctx.platform.runtime.getAppInfo().then(
        (info) => {
          if (!this.state.version_uni_dev) this.setState({ version_uni_dev: versionText(info) });
        },
        () => undefined,
      );
    }
  }

  /** "获取验证码". */
  async getCode(): Promise<void> {
    if (!this.state.showTimer || this.requestingCode) return;
    const phone = this.checkedPhone();
    if (phone === null) return;
    this.requestingCode = true;
    try {
      const res = await this.ctx.gateway.request({
        url: `${this.ctx.apis.SMSCODE}?phone=${phone}`,
        method: 'POST',
        data: {},
      });
      if (isOk(res)) {
        this.toast('验证码发送成功');
        this.startCountdown();
      } else this.toast(res.errmsg);
    } catch {
      this.toast('请求失败');
    } finally {
      this.requestingCode = false;
    }
  }

  /** "登录" with the number and the SMS code. */
  async login(): Promise<void> {
    if (this.signingIn) return;
    const phone = this.checkedPhone();
    if (phone === null) return;
    const { testValue, latitude, longitude } = this.state;
    if (!testValue) return this.toast(NO_CODE);
    this.signingIn = true;
    try {
      const res = await this.ctx.gateway.request({
        url: this.ctx.apis.LOGIN,
        method: 'GET',
        data: { phone, smsCode: testValue, pwd: '', latitude, longitude },
      });
      if (isOk(res)) this.signedIn(res.data);
      else this.toast(`登录失败：${res.errmsg}`);
    } catch {
      this.toast('请求失败');
    } finally {
      this.signingIn = false;
    }
  }

  /** The WeChat icon. */
  async wxLogin(): Promise<void> {
    if (this.signingIn) return;
    this.signingIn = true;
    try {
      await this.signInWithWeChat();
    } finally {
      this.signingIn = false;
    }
  }

  private async signInWithWeChat(): Promise<void> {
    const { wechat } = this.ctx.platform;
    try {
      await wechat.login();
    } catch {
      return this.toast('微信登录失败');
    }
    let openId: string;
    try {
      openId = asText((await wechat.getUserInfo())?.openId);
    } catch {
      return;
    }
    if (!openId) return;
    const { latitude, longitude } = this.state;
    let res: ApiResult;
    try {
      res = await this.ctx.gateway.request({
        url: this.ctx.apis.WXLOGIN,
        method: 'GET',
        data: { openId, latitude, longitude },
      });
    } catch {
      return this.toast('请求失败');
    }
    if (isOk(res)) return this.signedIn(res.data);
    this.toast(`登录失败: ${res.errmsg}`);
    if (res.errmsg.includes('未绑定')) this.ctx.nav.navigateTo('/pages/login/bind', { openId });
  }

  private signedIn(data: unknown): void {
    this.ctx.session.fill(data);
    this.ctx.nav.switchTab(homeRoute);
    this.toast('登录成功');
  }
}
