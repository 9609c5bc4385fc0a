// What a person can do on the plate binding, for the robustness harness.
import type { FuzzActions } from '../../../test/fuzz/harness';
import { keyboardActions } from './plateKeyboard.fuzz';
import type WriteCarNumber from './writeCarNumber';

export const actions: FuzzActions<WriteCarNumber> = {
  ...keyboardActions<WriteCarNumber>((p) => p.keyboard),
  openFromPicture: (p) => p.openFromPicture(),
  openFromRow: (p) => p.openFromRow(),
  finished: (p) => p.finished(),
  closeKeyboardBtn: (p) => p.closeKeyboardBtn(),
  chooseImage: (p) => p.chooseImage(),
  deleteImage: (p) => p.deleteImage(),
  addPlateFun: (p) => p.addPlateFun(),
};
