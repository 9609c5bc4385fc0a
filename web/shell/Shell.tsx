// Draws the navigator's stack: every loaded screen stays mounted, only the top one is shown; the
// navigation bar, the custom tab bar, sub-window layers, child web views and the host overlays.
import { Component } from 'preact';
import { useCallback, useEffect, useLayoutEffect, useRef } from 'preact/hooks';
import type { App } from '../../src/common/app';
import type { StackEntry } from '../../src/common/navigation';
import { findRoute, findSubWindow } from '../../src/common/routes';
import { ui } from '../platform/ui';
import { BackArrow } from './BackArrow';
import { LazyOverlays } from './LazyOverlays';
import { frameParts } from './registry';
import { looseChildViews, screenTitle, viewOf } from './screenParts';
import { useSelected, useSubscription, useUi } from './useUi';
import { ViewBoundary } from './ViewBoundary';

/** A controller may name its navigation bar title at run time (`navTitle` field or getter). */
function titleOf(entry: StackEntry): string {
  const own = (entry.page as { navTitle?: unknown }).navTitle;
  if (typeof own === 'string') return own;
  return screenTitle(entry.path);
}

interface StableViewProps {
  View: NonNullable<ReturnType<typeof viewOf>>;
  page: unknown;
  query?: Record<string, string>;
}

/**
 * A screen's view, drawn again only when it is given another controller or query: it follows its
 * controller's own changes (usePage), so that a navigation does not draw every mounted screen anew.
 */
class StableView extends Component<StableViewProps> {
  override shouldComponentUpdate(next: StableViewProps): boolean {
    return next.View !== this.props.View || next.page !== this.props.page || next.query !== this.props.query;
  }
  render() {
    const { View, page, query } = this.props;
    return <View page={page} query={query} />;
  }
}

export function NavBar({ title, back, onBack }: { title: string; back: boolean; onBack: () => void }) {
  return (
    <header class="vm-navbar">
      {back && (
        <button type="button" class="vm-navbar-back" aria-label="返回" onClick={onBack}>
          <BackArrow />
        </button>
      )}
      {title ? <h1 class="vm-navbar-title">{title}</h1> : null}
    </header>
  );
}

const dimsScreen = (id: string) => (findSubWindow(id)?.background ?? 'transparent') !== 'transparent';

/** A tab switched while the focus was in the screen left: the screen shown takes it. */
let focusFollows = false;

interface ScreenProps {
  app: App;
  entry: StackEntry;
  current: boolean;
  back: boolean;
}

/**
 * A mounted screen's frame, drawn again by a navigation only when the screen is shown or hidden or
 * its back arrow comes or goes: it follows its title, the overlay state and its view by itself.
 */
class KeptScreen extends Component<ScreenProps> {
  override shouldComponentUpdate(next: ScreenProps): boolean {
    const p = this.props;
    return next.entry !== p.entry || next.current !== p.current || next.back !== p.back || next.app !== p.app;
  }
  render() {
    return <Screen {...this.props} />;
  }
}

function Screen({ app, entry, current, back }: ScreenProps) {
  // the frame follows its controller only for the title it may name; the view follows it itself
  const title = useSelected(entry.page, () => titleOf(entry));
  const state = useUi();
  const route = findRoute(entry.path);
  const View = viewOf(entry.path);
  useEffect(() => {
    if (current) document.title = title || 'Velmora';
  }, [current, title]);
  const nav = app.navigator;
  // A tab's screen stays drawn under the shown one (the style sheet keeps its rendering), so that
  // showing it again paints nothing anew: it is left out for screen readers at once, and made inert
  // (no focus, no tap) once the page is idle, since that restyles all of it. A screen shown again
  // takes the focus and taps back after the frame that shows it, for the same reason.
  const kept = !current && route?.tab !== undefined;
  const frame = frameParts();
  const Layer = frame?.SubWindowLayer ?? (() => null);
  const LooseChildViews = looseChildViews();
  const box = useRef<HTMLDivElement>(null);
  // as the screen is drawn, in the tap's own task: a screen shown again waits for that tap's frame
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // a tab switched from the keyboard: the focus follows to the tab bar of the screen now shown
    const follow = current && focusFollows;
    if (follow) focusFollows = false;
    const focus = () => {
      if (follow) el.querySelector<HTMLElement>('.vm-tabbar [aria-current]')?.focus({ preventScroll: true });
    };
    // only a tab screen is kept, with the frame's parts loaded
    if (!frame) return focus();
    return frame.keepScreen(el, kept, focus);
  }, [current, kept]);
  const switchTab = useCallback(
    (p: string) => {
      // the screen left takes no focus once hidden: the focus in it goes to the one shown
      focusFollows = p !== entry.path && (box.current?.contains(document.activeElement) ?? false);
      nav.switchTab(p);
    },
    [entry.path, nav],
  );
  return (
    <div
      ref={box}
      class="vm-screen"
      data-route={entry.path}
      data-entry={entry.id}
      data-current={current ? 'true' : 'false'}
      hidden={!current}
      data-kept={kept ? '' : undefined}
      aria-hidden={kept ? 'true' : undefined}
    >
      {!route?.ownHeader && <NavBar title={title} back={back} onBack={() => nav.backKey()} />}
      <main class="vm-content">
        <div class="vm-scroll">
          {View ? (
            <ViewBoundary path={entry.path}>
              <StableView View={View} page={entry.page} query={entry.query} />
            </ViewBoundary>
          ) : (
            <div class="vm-notice">该页面正在建设中</div>
          )}
          {/* Child web views lie in the screen's scrolled content: they move with what they cover. */}
          {current && state.childViews.length > 0 && LooseChildViews && (
            <LooseChildViews views={state.childViews} />
          )}
        </div>
        {[...entry.subs.entries()]
          .filter(([id]) => !dimsScreen(id))
          .map(([id, page]) => (
            <Layer key={id} id={id} page={page} shown={state.subWindows[id]} />
          ))}
      </main>
      {route?.tab !== undefined && frame && <frame.TabBar current={entry.path} onSwitch={switchTab} />}
      {[...entry.subs.entries()]
        .filter(([id]) => dimsScreen(id))
        .map(([id, page]) => (
          <Layer key={id} id={id} page={page} shown={state.subWindows[id]} />
        ))}
    </div>
  );
}

export function Shell({ app }: { app: App }) {
  useSubscription(app.navigator);
  const state = useUi();
  if (state.quit) {
    return (
      <main class="vm-quit">
        <p>应用已退出</p>
        <button type="button" class="vm-quit-again" onClick={() => window.location.reload()}>
          重新打开
        </button>
      </main>
    );
  }
  const entries = app.navigator.entriesNow();
  const tabs = app.navigator.loadedTabs();
  const top = entries[entries.length - 1];
  // The loaded tabs first, in the order they were loaded, then the pushed screens: a tab switch
  // keeps every screen where it is in the page and only turns `hidden` over, instead of moving the
  // shown tab's whole subtree (and its styles and layout) to the end.
  const screens = [...tabs, ...entries.filter((e) => !tabs.includes(e))];
  return (
    <div class="vm-app">
      {screens.map((e) => (
        <KeptScreen key={e.id} app={app} entry={e} current={e === top} back={entries.indexOf(e) > 0} />
      ))}
      <LazyOverlays />
    </div>
  );
}

/** Closes the top-most overlay that a back press dismisses; true when there was one. */
export function dismissOverlay(): boolean {
  const s = ui.state;
  if (s.document) {
    ui.set({ document: null });
    return true;
  }
  if (s.preview) {
    ui.set({ preview: null });
    return true;
  }
  if (s.scanner) {
    s.scanner.reject(new Error('cancelled'));
    return true;
  }
  const sheet = s.sheets[s.sheets.length - 1];
  if (sheet) {
    sheet.resolve(null);
    return true;
  }
  return s.dialogs.length > 0 || (s.loading?.mask ?? false);
}
