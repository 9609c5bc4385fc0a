// The key-value store on localStorage. Each value is kept as JSON with a type tag, so a number
// reads back as a number and a record as a record.
import type { KeyValueStore, StoreValue } from '../../src/platform';

const PREFIX = 'velmora:';

interface Tagged {
  t: 'text' | 'number' | 'boolean' | 'record' | 'list';
  v: unknown;
}

function tag(value: StoreValue): Tagged {
  if (typeof value === 'string') return { t: 'text', v: value };
  if (typeof value === 'number') return { t: 'number', v: Number.isFinite(value) ? value : null };
  if (typeof value === 'boolean') return { t: 'boolean', v: value };
  if (Array.isArray(value)) return { t: 'list', v: value };
  if (value && typeof value === 'object') return { t: 'record', v: value };
  return { t: 'text', v: String(value ?? '') };
}

function untag(raw: string | null): StoreValue {
  if (raw === null) return '';
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return raw;
  }
  if (!parsed || typeof parsed !== 'object' || !('t' in parsed)) return raw;
  const { t, v } = parsed as Tagged;
  switch (t) {
    case 'text':
      return typeof v === 'string' ? v : '';
    case 'number':
      return typeof v === 'number' ? v : Number.NaN;
    case 'boolean':
      return v === true;
    case 'list':
      return Array.isArray(v) ? v : [];
    case 'record':
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
    default:
      return '';
  }
}

export function createStore(storage: Storage = window.localStorage): KeyValueStore {
  const keys = (): string[] => {
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k);
    }
    return out;
  };
  return {
    get: (key) => untag(storage.getItem(PREFIX + key)),
    set: (key, value) => {
      try {
        storage.setItem(PREFIX + key, JSON.stringify(tag(value)));
      } catch {
        // Storage full or disabled: the value is lost, as on a device with no space left.
      }
    },
    remove: (key) => storage.removeItem(PREFIX + key),
    clear: () => {
      for (const k of keys()) storage.removeItem(k);
    },
  };
}
