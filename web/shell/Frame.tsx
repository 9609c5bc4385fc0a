// The parts of the signed-in frame: the tab bar and the sub-window layers. They load with the
// first screen that shows them (web/shell/registry.ts), so that the login screen does not carry them.
import { findSubWindow, homeRoute } from '../../src/common/routes';
import { tabBar } from '../../src/common/tabBar';
import { Pure } from '../component/Pure';
import { afterInputFrame } from '../platform/inputFrame';
import { asset } from './assets';
import { onPress } from './press';
import { cssLength } from './rpx';
import { viewOf } from './screenParts';
import { tabIcon } from './TabIcons';
import { ViewBoundary } from './ViewBoundary';

interface TabBarProps {
  current: string;
  onSwitch: (path: string) => void;
}

/** The tab bar of a tab screen: drawn once, and again only with other props (never by a navigation). */
export class TabBar extends Pure<TabBarProps> {
  override render() {
    const { current, onSwitch } = this.props;
    const raised = current === homeRoute;
    return (
      <nav class={`vm-tabbar${raised ? ' vm-tabbar-raised' : ''}`}>
        {tabBar.list.map((item, i) => {
          const selected = item.pagePath === current;
          const middle = raised && i === 1;
          return (
            <button
              type="button"
              key={item.pagePath}
              class={`vm-tab${selected ? ' vm-tab-on' : ''}${middle ? ' vm-tab-middle' : ''}`}
              aria-current={selected ? 'page' : undefined}
              {...onPress(() => onSwitch(item.pagePath))}
            >
              <span class="vm-tab-icon">
                {tabIcon(selected ? item.selectedIconPath : item.iconPath) ?? (
                  <img src={asset(selected ? item.selectedIconPath : item.iconPath)} alt="" />
                )}
              </span>
              <span class="vm-tab-text">{item.text}</span>
            </button>
          );
        })}
      </nav>
    );
  }
}

/**
 * A tab screen hidden under the shown one (still drawn) is made inert once the page is idle (at the
 * latest after half a second), since that restyles all of it. Shown again by a tap, it takes focus
 * and taps back once the frame that shows it is drawn and the page is idle after it (lifting `inert`
 * restyles all of it too), then `shown` runs. Answers the cancel of what waits.
 */
export function keepScreen(el: HTMLElement, kept: boolean, shown?: () => void): (() => void) | undefined {
  if (!kept) {
    let gone = false;
    const lift = () => {
      if (gone) return;
      if (el.hasAttribute('inert')) el.removeAttribute('inert');
      shown?.();
    };
    const wait = afterInputFrame();
    if (wait) void wait.then(lift);
    else lift();
    return () => {
      gone = true;
    };
  }
  const make = () => el.setAttribute('inert', '');
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(make, { timeout: 500 });
    return () => window.cancelIdleCallback(id);
  }
  const id = window.setTimeout(make, 50);
  return () => window.clearTimeout(id);
}

/** Dimming sub-windows lie over the tab bar (z-index 20) and the navigation bar. */
const DIM_LAYER_BASE = 30;

export function SubWindowLayer({
  id,
  page,
  shown,
}: {
  id: string;
  page: unknown;
  shown: string | undefined;
}) {
  const record = findSubWindow(id);
  if (!record) return null;
  const View = viewOf(record.path);
  const p = record.placement;
  // A sub-window with a background dims what is behind it: the whole screen, navigation bar,
  // header and tab bar included, while its content keeps its placement.
  const dims = record.background !== 'transparent';
  const box = (
    <div
      class={`vm-subwindow${dims ? '' : ` vm-anim-${shown ?? 'none'}`}`}
      data-subwindow={id}
      hidden={!dims && shown === undefined}
      style={{
        left: cssLength(p.left),
        width: cssLength(p.width),
        height: cssLength(p.height),
        top: cssLength(p.top),
        bottom: cssLength(p.bottom),
        zIndex: dims ? undefined : record.layer,
        background: dims ? undefined : record.background,
      }}
    >
      {View ? (
        <ViewBoundary path={record.path}>
          <View page={page} />
        </ViewBoundary>
      ) : null}
    </div>
  );
  if (!dims) return box;
  return (
    <div
      class={`vm-subwindow-dim vm-anim-${shown ?? 'none'}`}
      data-dim={id}
      hidden={shown === undefined}
      style={{ zIndex: DIM_LAYER_BASE + record.layer, background: record.background }}
    >
      {box}
    </div>
  );
}
