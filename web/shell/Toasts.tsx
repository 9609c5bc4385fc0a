// The toasts and the loading indicator: drawn by the first screen's own code, so that the first
// tap is answered without waiting for the other overlays (./Overlays), which load on first use.
import type { ToastIcon } from '../../src/platform';
import { useUi } from './useUi';

function ToastGlyph({ icon }: { icon: ToastIcon }) {
  if (icon === 'none') return null;
  if (icon === 'loading') return <span class="vm-spinner" aria-hidden="true" />;
  const path =
    icon === 'success'
      ? 'M9 16.5 13.5 21 23 11'
      : icon === 'fail'
        ? 'M16 9v9M16 22.5v.5'
        : 'M11 11l10 10M21 11 11 21';
  return (
    <svg class="vm-toast-icon" viewBox="0 0 32 32" width="40" height="40" aria-hidden="true">
      <circle cx="16" cy="16" r="14" fill="none" stroke="#fff" stroke-width="2" />
      <path
        d={path}
        fill="none"
        stroke="#fff"
        stroke-width="2.4"
        stroke-linecap="round"
        stroke-linejoin="round"
      />
    </svg>
  );
}

export function Toasts() {
  const s = useUi();
  return (
    <>
      {s.inPageToast && (
        <div class={`vm-inpage-toast vm-inpage-${s.inPageToast.type}`} role="status" key={s.inPageToast.id}>
          {s.inPageToast.message}
        </div>
      )}
      {s.loading && (
        <div class={s.loading.mask ? 'vm-mask vm-mask-clear' : 'vm-loading-wrap'}>
          <div class="vm-toast vm-toast-icon-on" role="status">
            <span class="vm-spinner" aria-hidden="true" />
            {s.loading.title ? <span class="vm-toast-text">{s.loading.title}</span> : null}
          </div>
        </div>
      )}
      {s.toast && (
        // While a dialog or sheet asks its question, the toast shows above it rather than over it.
        <div
          class={`vm-toast-wrap${s.dialogs.length > 0 || s.sheets.length > 0 || s.document ? ' vm-toast-wrap-top' : ''}`}
        >
          <div
            class={`vm-toast${s.toast.icon === 'none' ? ' vm-toast-plain' : ' vm-toast-icon-on'}`}
            role="status"
            key={s.toast.id}
          >
            <ToastGlyph icon={s.toast.icon} />
            <span class="vm-toast-text">{s.toast.title}</span>
          </div>
        </div>
      )}
    </>
  );
}
