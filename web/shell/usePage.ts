// Redraws a view whenever its controller's state changes.
import { useEffect, useState } from 'preact/hooks';

interface Observable<S> {
  state: S;
  subscribe(listener: () => void): () => void;
}

export function usePage<S>(page: Observable<S>): S {
  const [, setTick] = useState(0);
  const seen = page.state;
  useEffect(() => {
    const off = page.subscribe(() => setTick((n) => n + 1));
    // A change between the drawing and the subscription would be missed otherwise.
    if (page.state !== seen) setTick((n) => n + 1);
    return () => {
      off();
    };
  }, [page]);
  return page.state;
}
