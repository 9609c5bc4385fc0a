// The grouping of map markers (supercluster): markers that would overlap at a zoom become one group
// with their count. Used inside the map's worker, and on the main thread where no worker can start.
import Supercluster, { type PointFeature } from 'supercluster';
import {
  type ClusterAnswer,
  type ClusterQuery,
  type ClusterRequest,
  GROUP_MAX_ZOOM,
  GROUP_RADIUS_PX,
  ITEM_STRIDE,
} from './clusterTypes';

export class ClusterIndex {
  private index: Supercluster<{ i: number }> | null = null;
  private gen = -1;

  handle(m: ClusterRequest): ClusterAnswer | null {
    if (m.type === 'load') {
      const features: PointFeature<{ i: number }>[] = [];
      for (let i = 0; i < m.coords.length / 2; i++)
        features.push({
          type: 'Feature',
          properties: { i },
          geometry: { type: 'Point', coordinates: [m.coords[2 * i], m.coords[2 * i + 1]] },
        });
      // supercluster counts its radius on tiles of 512 units: twice the 256 px tiles of the map
      this.index = new Supercluster({
        radius: GROUP_RADIUS_PX * 2,
        extent: 512,
        maxZoom: GROUP_MAX_ZOOM,
        minZoom: 0,
      });
      this.index.load(features);
      this.gen = m.gen;
      return m.query ? this.query(m.query) : null;
    }
    if (m.gen !== this.gen || !this.index) return null;
    if (m.type === 'query') return this.query(m);
    let zoom = GROUP_MAX_ZOOM + 1;
    try {
      zoom = this.index.getClusterExpansionZoom(m.groupId);
    } catch {
      // a group of an older index: the street zoom
    }
    return { type: 'expanded', gen: this.gen, seq: m.seq, zoom };
  }

  private query(q: ClusterQuery): ClusterAnswer | null {
    if (!this.index || q.gen !== this.gen) return null;
    const found = this.index.getClusters(q.bbox, Math.round(q.zoom));
    const items = new Float64Array(found.length * ITEM_STRIDE);
    found.forEach((f, k) => {
      const p = f.properties as { cluster?: boolean; cluster_id?: number; point_count?: number; i?: number };
      items[k * ITEM_STRIDE] = f.geometry.coordinates[0];
      items[k * ITEM_STRIDE + 1] = f.geometry.coordinates[1];
      items[k * ITEM_STRIDE + 2] = p.cluster ? (p.point_count ?? 0) : 0;
      items[k * ITEM_STRIDE + 3] = p.cluster ? (p.cluster_id ?? 0) : (p.i ?? 0);
    });
    return { type: 'items', gen: this.gen, seq: q.seq, zoom: Math.round(q.zoom), items };
  }
}
