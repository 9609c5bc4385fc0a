// The map's worker: groups thousands of markers away from the page's thread, so that drawing and
// panning never wait for it.
import { ClusterIndex } from './clusterIndex';
import type { ClusterAnswer, ClusterRequest } from './clusterTypes';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<ClusterRequest>) => void) | null;
  postMessage(message: ClusterAnswer, transfer?: Transferable[]): void;
};
const index = new ClusterIndex();
scope.onmessage = (e) => {
  const answer = index.handle(e.data);
  if (answer) scope.postMessage(answer, answer.type === 'items' ? [answer.items.buffer] : []);
};
