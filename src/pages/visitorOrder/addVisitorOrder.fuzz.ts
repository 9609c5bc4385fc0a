// What a person can do on the visitor request form, for the robustness harness.
import type { FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import { keyboardActions } from '../chargeCar/plateKeyboard.fuzz';
import type AddVisitorOrder from './addVisitorOrder';

/**
 * Seeds the chosen car park as a record or as plain text, and drives the form with valid and
 * invalid input.
 */
export const store: FuzzStore = (d) => ({
  choseVisitParkInfo: d.int(0, 3) ? JSON.stringify(d.record()) : d.text(),
});

export const actions: FuzzActions<AddVisitorOrder> = {
  ...keyboardActions<AddVisitorOrder>((p) => p.keyboard),
  closeWrite: (p) => p.closeWrite(),
  changeTime: (p, d) =>
    p.changeTime(d.int(0, 3) ? [p.state.minDate, d.int(0, 1) ? p.state.maxDate : d.text()] : d.value()),
  inputMemo: (p, d) => p.inputMemo(d.text()),
  chooseImage: (p) => p.chooseImage(),
  // The bounds -1 and 5 lie outside the indexes 0 to 4 of a full photo list, to exercise the range
  // check in `deleteImage`.
  deleteImage: (p, d) => p.deleteImage(d.int(-1, 5)),
  submitVisitor: (p) => p.submitVisitor(),
};
