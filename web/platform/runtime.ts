// The host runtime in a browser: OS name (URL ?os= or the serve setting), the installed version
// (kept in localStorage, so an installed patch bumps it), the Android privacy agreement, installs,
// restart, quit and the back key on a quit screen.
import type { AppInfo, OsName, Runtime } from '../../src/platform';
import type { FileTable } from './files';
import { installedVersion, read, write } from './runtimeStore';
import { ui } from './ui';

const APP_ID = '__UNI__VELMORA';
const QUIT_WINDOW_MS = 2000;

export function createRuntime(os: OsName, files: FileTable): Runtime {
  let noticeHandler: ((text: string) => boolean) | null = null;
  let lastQuitBack: number | null = null;
  /** Shows a notice of the runtime; false when the app intercepted it. */
  const notice = (text: string): boolean => {
    if (noticeHandler?.(text)) return false;
    const id = ui.nextId();
    ui.set({ toast: { id, title: text, icon: 'none' } });
    window.setTimeout(() => {
      if (ui.state.toast?.id === id) ui.set({ toast: null });
    }, 1500);
    return true;
  };
  return {
    osName: () => os,
    getAppInfo: async (): Promise<AppInfo> => ({ appid: APP_ID, ...installedVersion() }),
    isPrivacyAgreed: () => read('privacy') === 'agreed',
    async showPrivacyDialog() {
      // the question's code loads only when it is asked (the first start, or after a refusal)
      const { askPrivacy } = await import('./privacy');
      return askPrivacy(ui.dialog.bind(ui), (answer) => write('privacy', answer));
    },
    hideTabBar: () => undefined,
    async install(filePath) {
      // the installer's code loads only when a package is to be installed
      const { installPackage } = await import('./install');
      return installPackage(files, filePath);
    },
    restart: () => window.location.reload(),
    quit: () => ui.set({ quit: true }),
    backOnQuitScreen() {
      if (os !== 'Android') return;
      const now = Date.now();
      if (lastQuitBack !== null && now - lastQuitBack < QUIT_WINDOW_MS) {
        lastQuitBack = null;
        ui.set({ quit: true });
        return;
      }
      // Only a notice the user actually saw arms the second press: when the app answers it with
      // its own confirmation, every back press asks again.
      lastQuitBack = notice('再按一次退出应用') ? now : null;
    },
    interceptNotices(handler) {
      noticeHandler = handler;
    },
  };
}
