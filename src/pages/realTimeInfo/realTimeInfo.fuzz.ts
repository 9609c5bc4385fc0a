// What a person can do on the news list, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type RealTimeInfo from './realTimeInfo';
import type { NewsItem } from './realTimeInfo';

export const actions: FuzzActions<RealTimeInfo> = {
  swiperChose: (p, d) =>
    p.swiperChose(
      p.state.newsList.length && d.int(0, 4) ? d.pick(p.state.newsList) : (d.record() as NewsItem),
    ),
};
