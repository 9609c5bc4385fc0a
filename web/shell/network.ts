// Says so when the network goes away, and when it is back: a bar at the top of the app that takes
// its own room (the app moves down under it, so it covers no title) while the phone is offline, and
// a short word when it returns. The return is also told to the screens (the app-wide message
// NETWORK_BACK), which then ask again for what failed for want of a network.
import { NETWORK_BACK } from '../../src/common/askAgain';
import type { EventBus, Notices } from '../../src/platform';

const OFFLINE_TEXT = '网络未连接，请检查网络设置';
const ONLINE_TEXT = '网络已恢复';
/** The class of the page's root while the bar shows. */
const OFFLINE_CLASS = 'vm-is-offline';

export function watchNetwork(platform: {
  notices: Pick<Notices, 'showToast'>;
  bus: Pick<EventBus, 'emit'>;
}): () => void {
  let bar: HTMLElement | null = null;
  const offline = () => {
    if (bar) return;
    bar = document.createElement('div');
    bar.className = 'vm-offline';
    bar.setAttribute('role', 'status');
    bar.textContent = OFFLINE_TEXT;
    document.body.appendChild(bar);
    document.documentElement.classList.add(OFFLINE_CLASS);
  };
  const online = () => {
    if (!bar) return;
    bar.remove();
    bar = null;
    document.documentElement.classList.remove(OFFLINE_CLASS);
    platform.notices.showToast({ title: ONLINE_TEXT, icon: 'none' });
    platform.bus.emit(NETWORK_BACK);
  };
  if (navigator.onLine === false) offline();
  window.addEventListener('offline', offline);
  window.addEventListener('online', online);
  return () => {
    window.removeEventListener('offline', offline);
    window.removeEventListener('online', online);
    bar?.remove();
    bar = null;
    document.documentElement.classList.remove(OFFLINE_CLASS);
  };
}
