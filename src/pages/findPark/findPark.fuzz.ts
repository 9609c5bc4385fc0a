// What a person (and the sub-windows) can do on the find-park tab, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type FindPark from './findPark';

export const actions: FuzzActions<FindPark> = {
  tap: (p) => p.tap(),
  // Ids 0 and -1 belong to the user's own and the destination marker; markertap ignores both
  // because it needs an id above 0, while positive ids from state.markers reach the park look-up.
  markertap: (p, d) => p.markertap(d.pick([0, -1, ...p.state.markers.map((m) => m.id), d.value()])),
  // onModalChange is private, so its branches are reached through the event onLoad subscribes to;
  // a draw of 0 sends d.value() in place of a shaped message.
  listMessage: (_p, d, env) =>
    env.emit(
      'modal-change',
      d.int(0, 4)
        ? d.pick([
            { sonName: 'parkList', parkType: d.pick(['', 'out', 'in', d.text()]), current: d.value() },
            { type: 'search', latitude: d.value(), longitude: d.value(), name: d.text(), source: 'findPark' },
            {
              sonName: 'goHear',
              latitude: d.value(),
              longitude: d.value(),
              name: d.text(),
              address: d.text(),
            },
            { sonName: 'lookRoad', latitude: d.value(), longitude: d.value(), name: d.text() },
          ])
        : d.value(),
    ),
};
