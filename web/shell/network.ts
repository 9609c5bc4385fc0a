// Says so when the network goes away, and when it is back: a small bar over the top of the app that
// stays while the phone is offline, and a short word when it returns.
import type { Notices } from '../../src/platform';

export const OFFLINE_TEXT = '网络未连接，请检查网络设置';
export const ONLINE_TEXT = '网络已恢复';

export function watchNetwork(notices: Pick<Notices, 'showToast'>): () => void {
  let bar: HTMLElement | null = null;
  const offline = () => {
    if (bar) return;
    bar = document.createElement('div');
    bar.className = 'vm-offline';
    bar.setAttribute('role', 'status');
    bar.textContent = OFFLINE_TEXT;
    document.body.appendChild(bar);
  };
  const online = () => {
    if (!bar) return;
    bar.remove();
    bar = null;
    notices.showToast({ title: ONLINE_TEXT, icon: 'none' });
  };
  if (navigator.onLine === false) offline();
  window.addEventListener('offline', offline);
  window.addEventListener('online', online);
  return () => {
    window.removeEventListener('offline', offline);
    window.removeEventListener('online', online);
    bar?.remove();
    bar = null;
  };
}
