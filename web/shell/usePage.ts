// Redraws a view whenever its controller's state changes.
import { useEffect, useReducer } from 'preact/hooks';

interface Observable<S> {
  state: S;
  subscribe(listener: () => void): () => void;
}

export function usePage<S>(page: Observable<S>): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => page.subscribe(redraw), [page]);
  return page.state;
}
