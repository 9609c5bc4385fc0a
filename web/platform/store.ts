// The key-value store on localStorage. Each value is kept as JSON with a type tag, so a number
// reads back as a number and a record as a record.
import type { KeyValueStore, StoreValue } from '../../src/platform';

/** What the store's keys begin with in the browser's storage. */
export const PREFIX = 'velmora:';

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

/** A value as the store reads it from the browser's storage (the raw text where it is not tagged). */
export function untag(raw: string | null): StoreValue {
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

/** Storage in memory, for a visit where the browser refuses its own (private modes, embedded frames). */
export class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

/**
 * The browser's storage when it works (it may throw on reading `localStorage` itself, or on the
 * first write); otherwise storage in memory, and `kept` false: nothing outlives the visit.
 */
export function openStorage(): { storage: Storage; kept: boolean } {
  try {
    const storage = window.localStorage;
    const probe = `${PREFIX}probe`;
    storage.setItem(probe, '1');
    storage.removeItem(probe);
    return { storage, kept: true };
  } catch {
    return { storage: new MemoryStorage(), kept: false };
  }
}

export function createStore(storage: Storage): KeyValueStore {
  const keys = (): string[] => {
    const out: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k);
    }
    return out;
  };
  return {
    get: (key) => {
      try {
        return untag(storage.getItem(PREFIX + key));
      } catch {
        return '';
      }
    },
    set: (key, value) => {
      try {
        storage.setItem(PREFIX + key, JSON.stringify(tag(value)));
      } catch {
        // Storage full or disabled: the value is lost, as on a device with no space left.
      }
    },
    remove: (key) => {
      try {
        storage.removeItem(PREFIX + key);
      } catch {
        // nothing kept to remove
      }
    },
    clear: () => {
      try {
        for (const k of keys()) storage.removeItem(k);
      } catch {
        // nothing kept to clear
      }
    },
  };
}
