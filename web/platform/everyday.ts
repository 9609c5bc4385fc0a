// The everyday host services that no first screen needs: the date and option pickers (sheets of
// the app's own), the clipboard and the phone dialer. Loaded the first time one is used.
import type { Clipboard, Dialer, Pickers } from '../../src/platform';
import { ui } from './ui';

export function createPickers(): Pickers {
  return {
    async pickDate({ value, start, end }) {
      const answer = await ui.sheet({
        title: '选择日期',
        input: { kind: 'date', value, min: start, max: end },
        confirmText: '确定',
      });
      const v = answer?.value ?? '';
      return /^\d{4}-\d{2}-\d{2}$/.test(v) ? v : null;
    },
    async pickOption({ items, value }) {
      const answer = await ui.sheet({
        items: items.map((label) => ({ label: String(label) })),
        selected: value,
      });
      return answer && answer.index >= 0 ? answer.index : null;
    },
  };
}

async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch {
    // older browsers and insecure origins: the textarea way
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const ok = document.execCommand('copy');
  area.remove();
  if (!ok) throw new Error('clipboard unavailable');
}

export function createClipboard(): Clipboard {
  return { setText: (text) => copyText(String(text ?? '')) };
}

export function createDialer(): Dialer {
  return {
    async makePhoneCall(number) {
      const a = document.createElement('a');
      a.href = `tel:${String(number ?? '').replace(/[^\d+\-#*]/g, '')}`;
      a.click();
    },
  };
}
