// Drawn at build time into index.html, so that the first paint needs no script: the login screen as
// a visitor without a stored sign-in sees it, and the app's frame (the home tab's bars) for one who
// has one. A few lines in the page's head choose between the two before the first paint; the app
// replaces them once its first screen is ready (web/main.tsx).
import { renderToString } from 'preact-render-to-string';
import { homeRoute, loginRoute } from '../src/common/routes';
import type Login from '../src/pages/login/login';
import LoginView from './pages/login/login';
import { TabBar } from './shell/Frame';
import { NavBar } from './shell/Shell';

const none = () => undefined;

/** The login controller's state before anything was typed, without its handlers. */
const loginAtRest = {
  state: {
    iphoneValue: '',
    testValue: '',
    showClearIcon: false,
    timer: 0,
    showTimer: true,
    latitude: 0,
    longitude: 0,
    version_uni_dev: '',
  },
  subscribe: () => none,
} as unknown as Login;

export function prerender(): { login: string; frame: string } {
  const login = renderToString(
    <div class="vm-app vm-pre vm-pre-login">
      <div class="vm-screen" data-prerender={loginRoute}>
        <NavBar title="登录" back={false} onBack={none} />
        <main class="vm-content">
          <div class="vm-scroll">
            <LoginView page={loginAtRest} />
          </div>
        </main>
      </div>
    </div>,
  );
  const frame = renderToString(
    <div class="vm-app vm-pre vm-pre-frame">
      <div class="vm-screen" data-prerender={homeRoute}>
        <main class="vm-content">
          <div class="vm-pre-header">Velmora</div>
        </main>
        <TabBar current={homeRoute} onSwitch={none} />
      </div>
    </div>,
  );
  // The frame's pictures (the tab icons) load only where the frame is shown: a visitor at the
  // login form does not spend the first bytes of a slow link on them.
  return { login, frame: frame.replace(/<img /g, '<img loading="lazy" ') };
}
