// What a person can do on the record-kind chooser, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type ChoseParkRecordType from './choseParkRecordType';

export const actions: FuzzActions<ChoseParkRecordType> = {
  chose: (p, d) => p.chose(d.pick(['inRodeParking', 'outRodeParking'] as const)),
};
