// What a person (and the sub-windows) can do on the charging screen, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type ChargePark from './chargePark';

/**
 * Drives the charging screen as its user and its sub-windows would: taps are direct calls, while
 * sub-window messages travel over the bus, so they pass through the screen's own listener and its
 * dispatch by type and sonName.
 */
export const actions: FuzzActions<ChargePark> = {
  tap: (p) => p.tap(),
  // Mixes ids of markers on the map with 0, -1 and arbitrary values.
  markertap: (p, d) => p.markertap(d.pick([0, -1, ...p.state.markers.map((m) => m.id), d.value()])),
  listMessage: (_p, d, env) =>
    env.emit(
      'modal-charge',
      d.int(0, 4)
        ? d.pick([
            {
              type: 'search',
              latitude: d.value(),
              longitude: d.value(),
              name: d.text(),
              source: 'chargePark',
            },
            {
              sonName: 'chargeGoHear',
              latitude: d.value(),
              longitude: d.value(),
              name: d.text(),
              address: d.text(),
            },
            { sonName: 'chargeLookRoad', latitude: d.value(), longitude: d.value(), name: d.text() },
          ])
        : d.value(),
    ),
};
