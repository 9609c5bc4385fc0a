// Sandbox area of the maps: the rest of the city's car parks and road sections, charging stations,
// favourites, the park and station lists, the city's own map tiles and its place search.

import type { SandboxArea } from '../context';
import { MAPS_SCHEMA, MAPS_TABLES, mapsRoutes } from '../handlers/maps';
import { hash, mapParks, mapStations } from '../handlers/mapsCity';
import { mapTileRoutes } from '../handlers/mapsTiles';

const WX = 'weixin_service_mch';
const ALI = 'ali_third';
const ICBC = 'icbc';
/**
 * Picked by hash modulo 4: a hash of 6 gives index 2, which is ALI before WX.
 */
const MODES = [[WX, ALI, ICBC], [WX, ALI], [ALI, WX], [WX]];

export const mapsArea: SandboxArea = {
  name: 'maps',
  tables: MAPS_TABLES,
  schema: MAPS_SCHEMA,
  // Needs the parking area's rows first: parks 1001 and 2001 get notes here, and stations copy
  // data from parks.
  seed(db) {
    const park = db.prepare(
      `INSERT INTO parks (id, park_code, name, kind, address, latitude, longitude, total_spaces, free_spaces,
        pay_modes, free_minutes, first_hour, per_hour, daily_cap)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const note = db.prepare('INSERT INTO park_notes (park_id, memo) VALUES (?, ?)');
    for (const p of mapParks()) {
      const h = hash(p.code);
      // Car parks vary by hash, roads don't. A hash of 7 gives a first hour of 500 + 3 * 100 = 800
      // and a cap of 3000 + 1 * 1000 = 4000.
      const rule =
        p.kind === 'park' ? [15, 500 + (h % 4) * 100, 300, 3000 + (h % 3) * 1000] : [15, 400, 300, 3000];
      park.run(
        p.id,
        p.code,
        p.name,
        p.kind,
        p.address,
        p.lat,
        p.lng,
        p.total,
        p.free,
        JSON.stringify(MODES[h % MODES.length]),
        ...rule,
      );
      if (p.memo) note.run(p.id, p.memo);
    }
    note.run('1001', '地下二层设有充电车位，出口在中心广场东侧');
    note.run('2001', '工作日07:00-20:00收费，限停2小时');
    // The SELECT takes address and position from the station's park; an unknown park id inserts no
    // row and raises no error.
    const station = db.prepare(
      `INSERT INTO stations (id, name, park_id, address, latitude, longitude, equipment_total, equipment_available, memo)
       SELECT ?, ?, id, address, latitude + ?, longitude + ?, ?, ?, ? FROM parks WHERE id = ?`,
    );
    for (const st of mapStations()) {
      const h = hash(st.name);
      // Shifts the station slightly off its park. A hash of 25 gives (4 - 3) / 10000 = 0.0001
      // degrees of latitude and, from the shifted value 3, no change of longitude.
      station.run(
        Number(st.id),
        st.name,
        ((h % 7) - 3) / 10_000,
        (((h >>> 3) % 7) - 3) / 10_000,
        st.total,
        st.available,
        st.memo,
        st.parkId,
      );
    }
  },
  routes: [...mapsRoutes, ...mapTileRoutes],
  // Favourite parks and stations.
  owner: { rows: [{ table: 'collections' }] },
};
