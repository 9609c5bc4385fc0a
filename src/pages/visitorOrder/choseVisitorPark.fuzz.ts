// What a person can do on the visitor park chooser, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import { chooserActions } from '../../component/parkChooser.fuzz';
import type ChoseVisitorPark from './choseVisitorPark';

export const actions: FuzzActions<ChoseVisitorPark> = chooserActions<ChoseVisitorPark>();
