// What the app does as an application: launch, the update check, foreground and the exit confirmation.
import type { AppInfo } from '../platform';
import { directPaths } from './apis';
import { EXIT_NOTICE } from './app';
import type { AppContext } from './context';
import { isOk } from './reuqest';
import { asNumber, isRecord } from './util';

/** The launch handler: hide the host tab bar, check for a newer release, install the exit confirmation. */
export function onLaunch(ctx: AppContext): void {
  const { runtime, log } = ctx.platform;
  runtime.hideTabBar();
  runtime.getAppInfo().then(
    (info) => checkVersion(ctx, info),
    () => log.debug('update: the runtime gave no app info'),
  );
  if (runtime.osName() === 'Android') installExitConfirmation(ctx);
}

/** The app comes to the foreground: the host tab bar is hidden again. */
export function onAppShow(ctx: AppContext): void {
  ctx.platform.runtime.hideTabBar();
}

/** The installed version as stored and shown: version name and code, "1.1.19-3051801". */
export function versionText(info: AppInfo): string {
  return `${info.version}-${info.versionCode}`;
}

/** Stores the installed version and asks the gateway whether a newer release is published. */
function checkVersion(ctx: AppContext, info: AppInfo): void {
  const { store, runtime } = ctx.platform;
  store.set('version', versionText(info));
  ctx.gateway.rawRequest({
    url: directPaths.checkAppVersion,
    method: 'GET',
    data: { appid: info.appid, version: info.version, name: runtime.osName(), versionCode: info.versionCode },
    success: ({ data: res }) => {
      if (!isOk(res) || !isRecord(res.data) || asNumber(res.data.status, Number.NaN) !== 1) return;
      const release = res.data;
      import('./update').then(
        (m) => m.decideUpdate(ctx, info, release),
        () => ctx.platform.log.debug('update: the update code did not load'),
      );
    },
  });
}

/** Android: the runtime's "press back again to quit" notice becomes a confirmation dialog. */
function installExitConfirmation(ctx: AppContext): void {
  const { runtime, notices } = ctx.platform;
  let asking = false;
  runtime.interceptNotices((text) => {
    if (text !== EXIT_NOTICE) {
      notices.showToast({ title: text, icon: 'none' });
      return true;
    }
    if (asking) return true;
    asking = true;
    notices
      .showModal({
        title: '提示',
        content: '确认退出应用吗?',
        cancelText: '取消',
        confirmText: '确认退出',
        confirmColor: '#F54E40',
      })
      .then(
        (answer) => {
          if (answer.confirm) ctx.session.endOnExit();
          else notices.showToast({ title: '取消退出应用操作', icon: 'none' });
        },
        () => undefined,
      )
      .finally(() => {
        asking = false;
      });
    return true;
  });
}
