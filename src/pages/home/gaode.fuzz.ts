// What a person can do on the native map piece shown as a screen, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import type Gaode from './gaode';

export const actions: FuzzActions<Gaode> = {
  findPark: (p) => p.findPark(),
};
