// What a person can do on the monthly-card park chooser, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import { chooserActions } from '../../component/parkChooser.fuzz';
import type ChoseMonthParkList from './choseMonthParkList';

export const actions: FuzzActions<ChoseMonthParkList> = chooserActions<ChoseMonthParkList>();
