// The history of searched plates (store key `dazoZarePlate`): newest first, at most three, no repeats.
import type { KeyValueStore, StoreValue } from '../platform';
import { storeKeys } from './storeKeys';

const PLATE_HISTORY_SIZE = 3;

/** The plates of a stored history value; null when the store holds no history. */
export function readPlateHistory(value: StoreValue | undefined | null): string[] | null {
  if (value === undefined || value === null || value === '') return null;
  let list: unknown = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list)) return null;
  return list.filter((p): p is string => typeof p === 'string' && p !== '');
}

/**
 * The history after a search for `plate`: a first search starts the history with it; a plate already
 * listed or bound to the user leaves the history as it is; any other plate goes to the front, and
 * when three or more were listed already the last one is dropped.
 */
export function nextPlateHistory(
  history: string[] | null,
  plate: string,
  bound: readonly string[],
): string[] {
  if (history === null) return [plate];
  if (history.includes(plate) || bound.includes(plate)) return [...history];
  const next = [plate, ...history];
  if (history.length >= PLATE_HISTORY_SIZE) next.pop();
  return next;
}

/** Runs the history update for a search that starts with a non-empty plate. */
export function recordPlateSearch(store: KeyValueStore, plate: string, bound: readonly string[]): string[] {
  if (!plate) return readPlateHistory(store.get(storeKeys.dazoZarePlate)) ?? [];
  const next = nextPlateHistory(readPlateHistory(store.get(storeKeys.dazoZarePlate)), plate, bound);
  store.set(storeKeys.dazoZarePlate, JSON.stringify(next));
  return next;
}

/** Removes one plate from the stored history (the delete mark of a history chip). */
export function removeFromPlateHistory(store: KeyValueStore, plate: string): string[] {
  const history = readPlateHistory(store.get(storeKeys.dazoZarePlate)) ?? [];
  const index = history.indexOf(plate);
  if (index >= 0) history.splice(index, 1);
  store.set(storeKeys.dazoZarePlate, JSON.stringify(history));
  return history;
}
