// What the JS heap holds, from a V8 heap snapshot (CDP HeapProfiler.takeHeapSnapshot): the engine's
// compiled code (bytecode, optimised machine code, feedback, deoptimisation data: "code" nodes),
// its object shapes (hidden classes, their descriptors and transitions: "object shape" nodes), what
// only the console keeps (the arguments of console calls, held for DevTools by the inspector's
// "DevTools console" handles), and the rest, the page's own objects. The browser's C++ objects in the
// same snapshot ("native" and "synthetic" nodes) are not JS heap and are left out.

/**
 * Bytes of the V8 objects of a heap snapshot by who holds them.
 * @param {string | object} snapshot the .heapsnapshot JSON, as text or parsed
 * @returns {{ code: number, shapes: number, console: number, page: number }}
 */
export function heapSplit(snapshot) {
  const s = typeof snapshot === 'string' ? JSON.parse(snapshot) : snapshot;
  const meta = s.snapshot.meta;
  const nodeFields = meta.node_fields;
  const nodeWidth = nodeFields.length;
  const nodeTypes = meta.node_types[0];
  const edgeWidth = meta.edge_fields.length;
  const edgeTypes = meta.edge_types[0];
  const nType = nodeFields.indexOf('type');
  const nSize = nodeFields.indexOf('self_size');
  const nEdges = nodeFields.indexOf('edge_count');
  const eType = meta.edge_fields.indexOf('type');
  const eName = meta.edge_fields.indexOf('name_or_index');
  const eTo = meta.edge_fields.indexOf('to_node');
  const { nodes, edges, strings } = s;
  const count = nodes.length / nodeWidth;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0, e = 0; i < count; i++) {
    firstEdge[i] = e;
    e += nodes[i * nodeWidth + nEdges] * edgeWidth;
  }
  firstEdge[count] = edges.length;
  const weak = edgeTypes.indexOf('weak');
  // element and hidden edges carry an index, not a name
  const indexed = new Set([edgeTypes.indexOf('element'), edgeTypes.indexOf('hidden')]);
  const isConsoleHandle = (e) =>
    !indexed.has(edges[e + eType]) && String(strings[edges[e + eName]]).includes('DevTools console');

  /** Nodes reachable from the snapshot's root (node 0) over strong edges. */
  const reachable = (skipConsole) => {
    const seen = new Uint8Array(count);
    const queue = new Uint32Array(count);
    let tail = 0;
    seen[0] = 1;
    queue[tail++] = 0;
    for (let head = 0; head < tail; head++) {
      const i = queue[head];
      for (let e = firstEdge[i]; e < firstEdge[i + 1]; e += edgeWidth) {
        if (edges[e + eType] === weak || (skipConsole && isConsoleHandle(e))) continue;
        const to = edges[e + eTo] / nodeWidth;
        if (!seen[to]) {
          seen[to] = 1;
          queue[tail++] = to;
        }
      }
    }
    return seen;
  };
  const all = reachable(false);
  const withoutConsole = reachable(true);

  const skipped = new Set([nodeTypes.indexOf('native'), nodeTypes.indexOf('synthetic')]);
  const code = nodeTypes.indexOf('code');
  const shape = nodeTypes.indexOf('object shape');
  const out = { code: 0, shapes: 0, console: 0, page: 0 };
  for (let i = 0; i < count; i++) {
    const type = nodes[i * nodeWidth + nType];
    if (skipped.has(type)) continue;
    const size = nodes[i * nodeWidth + nSize];
    if (type === code) out.code += size;
    else if (type === shape) out.shapes += size;
    else if (all[i] && !withoutConsole[i]) out.console += size;
    else out.page += size;
  }
  return out;
}

/**
 * Takes a heap snapshot of the page through its CDP session and answers its split.
 * @param {{ send: Function, on: Function, off: Function }} cdp
 */
export async function takeHeapSplit(cdp) {
  const chunks = [];
  const onChunk = (p) => chunks.push(p.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return heapSplit(chunks.join(''));
}
