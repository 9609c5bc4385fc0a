// What the map's canvas and its grouping say to each other.

/** Group radius in screen pixels, and the zoom from which every marker stands alone. */
export const GROUP_RADIUS_PX = 40;
export const GROUP_MAX_ZOOM = 16;

/** Per drawn item, four numbers: longitude, latitude, count (0: a single marker), id (marker index or group id). */
export const ITEM_STRIDE = 4;

export type ClusterRequest =
  | { type: 'load'; gen: number; coords: Float64Array; query?: ClusterQuery }
  | ({ type: 'query' } & ClusterQuery)
  | { type: 'expand'; gen: number; seq: number; groupId: number };

export interface ClusterQuery {
  gen: number;
  seq: number;
  /** West, south, east, north. */
  bbox: [number, number, number, number];
  zoom: number;
}

export type ClusterAnswer =
  | { type: 'items'; gen: number; seq: number; zoom: number; items: Float64Array }
  | { type: 'expanded'; gen: number; seq: number; zoom: number };
