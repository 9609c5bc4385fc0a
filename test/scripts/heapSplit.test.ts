import { describe, expect, it } from 'vitest';
import { heapSplit } from '../../scripts/bench/heap-split.mjs';

const NODE_TYPES = [
  'hidden',
  'array',
  'string',
  'object',
  'code',
  'closure',
  'object shape',
  'native',
  'synthetic',
];
const EDGE_TYPES = ['context', 'element', 'property', 'internal', 'hidden', 'shortcut', 'weak'];

interface FixtureNode {
  type: string;
  name: string;
  size: number;
  edges?: Array<[type: string, name: string | number, to: number]>;
}

/** A heap snapshot in V8's flat layout, built from a list of nodes (node 0 is the root). */
function snapshot(list: FixtureNode[], strings: string[] = []) {
  const table = [...strings];
  const str = (s: string) => {
    const at = table.indexOf(s);
    return at >= 0 ? at : table.push(s) - 1;
  };
  const nodes: number[] = [];
  const edges: number[] = [];
  list.forEach((n, i) => {
    nodes.push(NODE_TYPES.indexOf(n.type), str(n.name), i + 1, n.size, n.edges?.length ?? 0);
    for (const [type, name, to] of n.edges ?? []) {
      const indexed = type === 'element' || type === 'hidden';
      edges.push(EDGE_TYPES.indexOf(type), indexed ? Number(name) : str(String(name)), to * 5);
    }
  });
  return {
    snapshot: {
      meta: {
        node_fields: ['type', 'name', 'id', 'self_size', 'edge_count'],
        node_types: [NODE_TYPES],
        edge_fields: ['type', 'name_or_index', 'to_node'],
        edge_types: [EDGE_TYPES],
      },
    },
    nodes,
    edges,
    strings: table,
  };
}

describe('the split of a heap snapshot', () => {
  // The console handle's name sits at string index 0, so that an element edge with index 0 (the
  // log's first line) would be mistaken for it if edge indices were read as names.
  const strings = ['3 / DevTools console'];
  const fixture = snapshot(
    [
      /* 0 */ {
        type: 'synthetic',
        name: '',
        size: 0,
        edges: [
          ['element', 1, 1],
          ['shortcut', 'window', 3],
        ],
      },
      /* 1 */ {
        type: 'synthetic',
        name: '(Global handles)',
        size: 0,
        edges: [
          ['internal', strings[0], 2],
          ['internal', '4 / DevTools console', 5],
        ],
      },
      /* 2 */ { type: 'string', name: 'request GET /a', size: 100 },
      /* 3 */ {
        type: 'object',
        name: 'Window',
        size: 50,
        edges: [
          ['property', '__velmoraLog', 4],
          ['property', 'go', 6],
          ['internal', 'wrapper', 8],
          ['internal', 'map', 10],
        ],
      },
      /* 4 */ { type: 'array', name: '', size: 32, edges: [['element', 0, 5]] },
      /* 5 */ { type: 'string', name: 'complete 200 /a', size: 40 },
      /* 6 */ {
        type: 'closure',
        name: 'go',
        size: 28,
        edges: [
          ['internal', 'code', 7],
          ['weak', 'cached', 9],
        ],
      },
      /* 7 */ { type: 'code', name: 'system / InstructionStream', size: 1000 },
      /* 8 */ { type: 'native', name: 'blink::Document', size: 5000 },
      /* 9 */ { type: 'object', name: 'Object', size: 16 },
      /* 10 */ { type: 'object shape', name: 'system / Map', size: 80 },
    ],
    strings,
  );

  it('counts code, shapes and what only the console keeps apart, and leaves the C++ objects out', () => {
    // as parsed, and as the JSON text CDP sends
    expect(heapSplit(JSON.stringify(fixture))).toEqual(heapSplit(fixture));
    expect(heapSplit(fixture)).toEqual({
      code: 1000,
      shapes: 80,
      // only the line no page object holds
      console: 100,
      // the window, the log and its line (held by the console as well), the closure, and an object
      // held weakly (still in the heap when the snapshot was taken)
      page: 50 + 32 + 40 + 28 + 16,
    });
  });
});
