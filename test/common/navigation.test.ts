/*
 * Checks how addresses are resolved, how the navigator orders load, show, hide and unload, and
 * what a screen gives up when it closes. Most cases run a real navigator over fake screens that
 * write their lifecycle calls to a shared log; a case navigates, then compares the entries added
 * since it last emptied the log. Instance numbers in the entries tell a kept screen from one built
 * again. The last part goes through the whole app with a controllable clock, to count the timers
 * and bus subscriptions left after a screen closes.
 */
import { describe, expect, it } from 'vitest';
import { createApp } from '../../src/common/app';
import type { AppContext } from '../../src/common/context';
import { Navigator } from '../../src/common/navigation';
import { Page, type PageLifecycle } from '../../src/common/page';
import { findSubWindow, resolveRoute } from '../../src/common/routes';
import { TestHost, testSettings } from '../host';

const HOME = '/pages/home/home';
const FIND = '/pages/findPark/findPark';
const MY = '/pages/myInfo/myMainInfo';
const LOGIN = '/pages/login/login';

/** A navigator whose screens write their lifecycle calls as "event name#instance". */
function recordingNavigator(hooks: Record<string, (nav: Navigator) => void> = {}) {
  const log: string[] = [];
  const loads: Array<{ path: string; query: Record<string, string> }> = [];
  // The number grows across the whole navigator and not per route, so `home#2` followed by
  // `home#5` means that the screen was built again, while a repeated `home#2` is the same
  // instance.
  let n = 0;
  const nav: Navigator = new Navigator({
    factory: (path) => {
      const name = path.split('/').pop();
      // Sub-windows are named without a number.
      const id = findSubWindow(path) ? name : `${name}#${++n}`;
      const page: PageLifecycle = {
        onLoad: (query) => {
          // The entry is written before the hook runs, so whatever the hook sets off appears after
          // the load that caused it.
          log.push(`load ${id}`);
          loads.push({ path, query });
          hooks[path]?.(nav);
        },
        onShow: () => void log.push(`show ${id}`),
        onHide: () => void log.push(`hide ${id}`),
        onUnload: () => void log.push(`unload ${id}`),
      };
      return page;
    },
  });
  // `splice(0)` empties the log in place and returns what it held, so each call gives just the
  // events since the previous one. `loads` is not cleared by it.
  const take = () => log.splice(0);
  return { nav, log, loads, take };
}

describe('routes', () => {
  // Relative addresses start from the folder of the current screen: `../../pages/voice/kjfp` from
  // `/pages/voice/myRise` climbs to the root and comes down again. In the query, percent codes are
  // decoded but `+` stays a plus, a name without `=` gets an empty text, and a broken code such as
  // `%E0%A4%A` is kept as written instead of throwing.
  it.each([
    ['news', HOME, '/pages/home/news', {}],
    ['../login/bind', LOGIN, '/pages/login/bind', {}],
    ['./monthlyCard?plate=%E6%B5%99A1', HOME, '/pages/home/monthlyCard', { plate: '浙A1' }],
    ['../../pages/voice/kjfp', '/pages/voice/myRise', '/pages/voice/kjfp', {}],
    ['/pages/webview/webview?title=a+b&x=&y', HOME, '/pages/webview/webview', { title: 'a+b', x: '', y: '' }],
    ['/pages/error/404?bad=%E0%A4%A', HOME, '/pages/error/404', { bad: '%E0%A4%A' }],
  ])('%s from %s is %s', (url, current, path, query) => {
    expect(resolveRoute(url, current)).toEqual({ path, query });
  });
});

describe('navigation stack', () => {
  it('pushes with the query; an unknown route opens the 404 screen', () => {
    const r = recordingNavigator();
    r.nav.reLaunch(LOGIN);
    r.nav.navigateTo('bind?openId=o%2B1', { extra: 'x' });
    r.nav.navigateTo('/pages/nowhere/here?a=1');
    expect(r.nav.stack()).toEqual([LOGIN, '/pages/login/bind', '/pages/error/404']);
    // The query in the address is decoded and merged with the object passed beside it. The unknown
    // route's own `a=1` is dropped, so the 404 screen loads with an empty query.
    expect(r.loads.map((l) => l.query)).toEqual([{}, { openId: 'o+1', extra: 'x' }, {}]);
  });

  it('loads a tab once; a second switch runs only its show handler', () => {
    const r = recordingNavigator();
    r.nav.reLaunch(LOGIN);
    r.nav.switchTab(HOME);
    // The home screen's sub-window is made and loaded with it, before it.
    expect(r.take()).toEqual([
      'load login#1',
      'show login#1',
      'unload login#1',
      'load sonPop',
      'load home#2',
      'show home#2',
    ]);
    // Leaving a tab hides it and does not unload it, so coming back shows instance 2 without a
    // second load.
    r.nav.switchTab(MY);
    r.nav.switchTab(HOME);
    expect(r.take()).toEqual([
      'hide home#2',
      'load myMainInfo#3',
      'show myMainInfo#3',
      'hide myMainInfo#3',
      'show home#2',
    ]);
    // Switching to the tab already on top produces no event, not even a hide and show pair.
    r.nav.switchTab(HOME);
    expect(r.take()).toEqual([]);
  });

  it('switching tab closes every screen that is not a tab; a pushed tab route switches', () => {
    const r = recordingNavigator();
    r.nav.reLaunch(MY);
    r.nav.navigateTo('/pages/home/monthlyCard');
    r.nav.navigateTo('/pages/home/addMonthCard');
    r.take();
    // Home is a tab, so this push acts as a switch. The two pushed screens are unloaded from the
    // top down, while the my page logs nothing: it was hidden by the first push and, being a tab,
    // is not unloaded.
    r.nav.navigateTo(HOME);
    expect(r.nav.stack()).toEqual([HOME]);
    expect(r.take()).toEqual([
      'unload addMonthCard#3',
      'unload monthlyCard#2',
      'load sonPop',
      'load home#4',
      'show home#4',
    ]);
    // Going back from the only screen on the stack leaves it there.
    r.nav.navigateBack();
    expect(r.nav.stack()).toEqual([HOME]);
  });

  it('relaunch closes everything, tabs included, and loads the route afresh', () => {
    const r = recordingNavigator();
    r.nav.reLaunch(HOME);
    r.nav.switchTab(FIND);
    r.nav.navigateTo('/pages/charge/chargePark');
    r.take();
    r.nav.reLaunch(LOGIN);
    expect(r.nav.stack()).toEqual([LOGIN]);
    expect(r.nav.loadedTabs()).toEqual([]);
    // The top screen goes first, then the tabs in the order they were loaded, with each owner
    // ahead of its own sub-windows.
    expect(r.take().filter((e) => e.startsWith('unload'))).toEqual([
      'unload chargePark#3',
      'unload sonCharge',
      'unload poiChargeSearch',
      'unload home#1',
      'unload sonPop',
      'unload findPark#2',
      'unload sonModal',
      'unload poiSearch',
    ]);
    // Numbers 1 to 3 went to the closed screens and 4 to login, so 5 shows that home was built
    // again and not brought back.
    r.nav.switchTab(HOME);
    expect(r.take()).toContain('load home#5');
  });

  it.each([
    [1, ['a', 'b', 'c']],
    [2, ['a', 'b']],
    [9, ['a']],
  ])('back by %i', (delta, left) => {
    const r = recordingNavigator();
    r.nav.reLaunch('/pages/voice/electronicInvoice');
    // Bare names resolve against the folder of the screen on top, so the pushes stay under
    // `/pages/voice` and give a stack of four.
    for (const p of ['orderDetail', 'kjfp', 'myRise']) r.nav.navigateTo(p);
    r.take();
    // A step larger than the stack stops at the first screen. Back by 2 unloads two of the four
    // and ends with `show orderDetail#2`; back by 9 unloads three and ends on the first.
    r.nav.navigateBack(delta);
    const names = ['electronicInvoice', 'orderDetail', 'kjfp', 'myRise'];
    expect(r.nav.stack()).toEqual(names.slice(0, left.length).map((p) => `/pages/voice/${p}`));
    const events = r.take();
    expect(events.filter((e) => e.startsWith('unload'))).toHaveLength(4 - left.length);
    expect(events.at(-1)).toBe(`show ${names[left.length - 1]}#${left.length}`);
  });

  it('a navigation asked by a load handler runs after that screen has loaded and shown', () => {
    // The switch is asked for while login is still loading. It has to wait, or login would be
    // unloaded before its show handler had run.
    const r = recordingNavigator({ [LOGIN]: (nav) => nav.switchTab(MY) });
    r.nav.reLaunch(LOGIN);
    expect(r.take()).toEqual([
      'load login#1',
      'show login#1',
      'unload login#1',
      'load myMainInfo#2',
      'show myMainInfo#2',
    ]);
    expect(r.nav.stack()).toEqual([MY]);
  });

  it('a tab replaced by a redirect is loaded afresh on the next switch', () => {
    const r = recordingNavigator();
    r.nav.reLaunch(MY);
    // A redirect unloads the screen it replaces even when that is a tab, so the later switch
    // builds instance 3 where it would otherwise show instance 1 again.
    r.nav.redirectTo('/pages/error/404');
    r.nav.switchTab(MY);
    expect(r.take()).toEqual([
      'load myMainInfo#1',
      'show myMainInfo#1',
      'unload myMainInfo#1',
      'load 404#2',
      'show 404#2',
      'unload 404#2',
      'load myMainInfo#3',
      'show myMainInfo#3',
    ]);
  });
});

/**
 * A minimal screen that takes one repeating timer and one bus subscription on load, through the
 * helpers of `Page`. It never releases them itself, so any clean-up seen in the test is done by
 * the base class.
 */
class Ticking extends Page<{ ticks: number }> {
  state = { ticks: 0 };
  onLoad(): void {
    this.every(1000, () => this.setState({ ticks: this.state.ticks + 1 }));
    this.listen('ping', () => undefined);
  }
  /**
   * Called after the screen has closed, as a late reply might do; neither helper may start a timer
   * then.
   */
  startLate(): void {
    this.every(1000, () => undefined);
    this.after(1000, () => undefined);
  }
}

describe('screen ownership', () => {
  it('timers and bus subscriptions end with the screen, and none start after it', async () => {
    const host = new TestHost();
    const made: Ticking[] = [];
    const app = createApp({
      platform: host.platform,
      settings: testSettings,
      pages: (path: string, ctx: AppContext) => {
        const p = new Ticking(ctx);
        // Both screens in the test are of this class, but only the one to be closed is kept for
        // inspection.
        if (path.endsWith('orderDetail')) made.push(p);
        return p;
      },
    });
    app.navigator.reLaunch('/pages/voice/electronicInvoice');
    app.navigator.navigateTo('orderDetail');
    host.timers.advance(3000);
    expect(made[0].state.ticks).toBe(3);
    // The covered screen is still loaded and keeps its subscription, hence two.
    expect(host.busCount('ping')).toBe(2);
    app.navigator.navigateBack();
    expect(host.busCount('ping')).toBe(1);
    expect(host.timers.pending).toBe(1);
    made[0].startLate();
    // The one pending timer belongs to the remaining screen. Had the late calls taken effect, the
    // count would be 3.
    expect(host.timers.pending).toBe(1);
  });
});
