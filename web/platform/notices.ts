// Notices (toasts, in-page toasts, dialogs, loading, action sheets) and sub-window visibility,
// drawn by the shell from the ui state.
import type { Notices, SubWindows } from '../../src/platform';
import { ui } from './ui';

/** How long a toast stands unless its caller says otherwise. */
export const TOAST_MS = 1500;
const IN_PAGE_TOAST_MS = 2000;

export function createNotices(): Notices {
  let toastTimer = 0;
  let inPageTimer = 0;
  return {
    showToast({ title, icon, duration }) {
      const id = ui.nextId();
      window.clearTimeout(toastTimer);
      ui.set({ toast: { id, title: String(title ?? ''), icon: icon ?? 'success' } });
      toastTimer = window.setTimeout(() => {
        if (ui.state.toast?.id === id) ui.set({ toast: null });
      }, duration ?? TOAST_MS);
    },
    hideToast() {
      window.clearTimeout(toastTimer);
      ui.set({ toast: null });
    },
    showInPageToast({ message, type, duration }) {
      const id = ui.nextId();
      window.clearTimeout(inPageTimer);
      ui.set({ inPageToast: { id, message: String(message ?? ''), type } });
      inPageTimer = window.setTimeout(() => {
        if (ui.state.inPageToast?.id === id) ui.set({ inPageToast: null });
      }, duration ?? IN_PAGE_TOAST_MS);
    },
    showModal: (options) => ui.dialog({ ...options }),
    showLoading(title, mask = true) {
      ui.set({ loading: { title: String(title ?? ''), mask } });
    },
    hideLoading() {
      ui.set({ loading: null });
    },
    async showActionSheet(items) {
      const answer = await ui.sheet({ items: items.map((label) => ({ label: String(label) })) });
      return answer ? answer.index : -1;
    },
  };
}

/** The drawn layers of a sub-window (the shell draws one per owner screen on the stack). */
function layersOf(id: string): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('[data-subwindow]')].filter(
    (el) => el.dataset.subwindow === id,
  );
}

export function createSubWindows(): SubWindows {
  const heights = new Map<string, number>();
  return {
    show(id, animation = 'none', durationMs) {
      ui.set({ subWindows: { ...ui.state.subWindows, [id]: animation } });
      for (const el of layersOf(id)) {
        if (durationMs !== undefined && durationMs > 0) el.style.animationDuration = `${durationMs}ms`;
        const h = heights.get(id);
        if (h !== undefined) el.style.height = `${h}px`;
      }
    },
    resize(id, heightPx) {
      if (!Number.isFinite(heightPx)) return;
      // kept for a layer not drawn yet (a sub-window sizes itself while its owner loads)
      heights.set(id, Math.max(0, Math.round(heightPx)));
      for (const el of layersOf(id)) el.style.height = `${heights.get(id)}px`;
    },
    hide(id) {
      if (!(id in ui.state.subWindows)) return;
      const rest = { ...ui.state.subWindows };
      delete rest[id];
      ui.set({ subWindows: rest });
    },
    isShown: (id) => id in ui.state.subWindows,
  };
}
