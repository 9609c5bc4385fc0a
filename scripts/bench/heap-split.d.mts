export interface HeapSplit {
  /** Bytecode, optimised code, feedback and deoptimisation data. */
  code: number;
  /** Hidden classes with their descriptor and transition arrays. */
  shapes: number;
  /** Held only by the inspector's console message handles. */
  console: number;
  /** Every other V8 object. */
  page: number;
}
export function heapSplit(snapshot: string | object): HeapSplit;
export function takeHeapSplit(cdp: {
  send(method: string, params?: object): Promise<unknown>;
  on(event: string, fn: (p: { chunk: string }) => void): unknown;
  off(event: string, fn: (p: { chunk: string }) => void): unknown;
}): Promise<HeapSplit>;
