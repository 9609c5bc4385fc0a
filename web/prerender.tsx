// Drawn at build time into index.html, so that the first paint needs no script: the login screen as
// a visitor without a stored sign-in sees it, and the app's frame (the home tab's bars) for one who
// has one. A few lines in the page's head choose between the two before the first paint; the app
// replaces them once its first screen is ready (web/main.tsx).
import { renderToString } from 'preact-render-to-string';
import { apis } from '../src/common/apis';
import type { GatewayDeps } from '../src/common/reuqest';
import { Gateway } from '../src/common/reuqest';
import { homeRoute, loginRoute } from '../src/common/routes';
import { tabBar } from '../src/common/tabBar';
import { homeLoadCalls, ordersCall, platesCall, stayCall } from '../src/pages/home/homeCalls';
import type Login from '../src/pages/login/login';
import { mark, type StartCalls } from './boot/start';
import { HomeHeader, PlateCardView } from './pages/home/homeTop';
import LoginView from './pages/login/login';
import { asset } from './shell/assets';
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
          <div class="vm-scroll">
            <div class="hm">
              <HomeHeader onScan={none} />
              <PlateCardView
                card={{ plates: '', orderLine: '', button: null }}
                province=""
                none={false}
                onButton={none}
              />
            </div>
          </div>
        </main>
        <TabBar current={homeRoute} onSwitch={none} />
      </div>
    </div>,
  );
  // Every visitor's page carries the frame, and one at the login form should not spend the first
  // bytes of a slow link on it: the tab bar's pictures keep their room and are drawn once the app
  // has come, but for the current tab's, which is the login form's logo, a file every visitor loads.
  const home = tabBar.list.find((item) => item.pagePath === homeRoute);
  // (a picture the build does not know stays the name it was given: no broken picture then)
  const logo =
    home && asset(home.selectedIconPath) !== home.selectedIconPath ? asset(home.selectedIconPath) : '';
  return {
    login,
    frame: frame
      .replace(/(<span class="vm-tab-icon">)<svg\b[\s\S]*?<\/svg>/g, (_, open: string, at: number) =>
        logo && frame.lastIndexOf('vm-tab-on', at) > frame.lastIndexOf('<button', at)
          ? `${open}<img src="${logo}" alt="">`
          : open,
      )
      .replace(/<img /g, '<img loading="lazy" '),
  };
}

/**
 * The home's load calls as they go on the wire, with marks where the page's start-up script puts the
 * gateway's address, the stored owner, app and token (web/boot/start.ts): the script sends them
 * before the app's code has come, and the app's own identical calls take their answers: the plates
 * card's calls, which the script sends first, and the home's others.
 */
export function homeCallTemplates(): StartCalls {
  const globalData = {
    base_url: mark('BASE'),
    app_id: mark('APP'),
    open_id: '',
    phone: '',
    carOwnerId: mark('OWNER'),
    // the token goes in the header of the one open call that carries it (the stay under way)
    token: mark('TOKEN'),
  };
  const store = { get: (key: string) => (key === 'token' ? mark('TOKEN') : '') };
  const gateway = new Gateway({ globalData, store } as unknown as GatewayDeps);
  const ctx = { apis, globalData };
  // the plates card's own calls go first: the plates are what the visitor came for
  const card = [platesCall(ctx), ordersCall(ctx)];
  const cardUrls = new Set(card.map((c) => c.url));
  const rest = homeLoadCalls(ctx).filter((c) => !cardUrls.has(c.url));
  return {
    card: card.map((c) => gateway.wire(c)),
    rest: rest.map((c) => gateway.wire(c)),
    stay: gateway.wire(stayCall(ctx, mark('PLATE'))),
  };
}
