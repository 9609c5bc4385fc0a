// What a person can do with the plate keyboard inside a screen, for the robustness harness (each
// screen that holds the keyboard spreads these into its script).
import type { Draw, FuzzActions } from '../../../test/fuzz/harness';
import { numbers, type PlateKeyboard, provinces } from './plateKeyboard';

/**
 * A zero from the first draw gives free text instead of a real key; bindChoose checks no key, so
 * one box may then hold several characters.
 */
const key = (d: Draw) => (d.int(0, 9) ? d.pick(d.bool() ? provinces : numbers) : d.text());

export function keyboardActions<P>(keyboard: (page: P) => PlateKeyboard): FuzzActions<P> {
  return {
    // Boxes outside 0 to 7 are clamped: -1 opens box 0 and 9 opens box 7.
    openKeyboard: (p, d) => keyboard(p).openKeyboard(d.int(-1, 9)),
    drawBoxes: (p) => Array.from({ length: 8 }, (_, k) => keyboard(p).isActiveBox(k)),
    pressKey: (p, d) => keyboard(p).bindChoose(key(d)),
    typePlate: (p, d) => {
      const kb = keyboard(p);
      // Box 0 takes the first character, then the cursor jumps to the end: over seven old
      // characters the rest is ignored unless the eighth box is open.
      kb.openKeyboard(0);
      for (const c of Array.from(d.plate())) kb.bindChoose(c);
    },
    deleteKey: (p) => keyboard(p).bindDelChoose(),
    newEnergy: (p) => keyboard(p).showPowerBtn(),
    changeCarType: (p) => keyboard(p).changeCarType(),
    chip: (p, d) => {
      const kb = keyboard(p);
      // The drawn plate keeps the list non-empty when there are no chips.
      kb.carNumClck(d.pick([...kb.state.moreCarNum, ...kb.state.selfPlate, d.plate()]));
    },
    deleteChip: (p, d) => {
      const kb = keyboard(p);
      const chips = kb.state.moreCarNum;
      const i = d.int(-1, chips.length);
      // An index without a chip names a drawn plate; modalConfirm removes by that name, not by
      // index.
      kb.deleteCarNum(i, chips[i] ?? d.plate());
    },
    confirmDelete: (p) => keyboard(p).modalConfirm(),
    cancelDelete: (p) => keyboard(p).modalCancel(),
    closeKeyboard: (p) => keyboard(p).closeKeyboard(),
    closeKeyboardBtn: (p) => keyboard(p).closeKeyboardBtn(),
    finished: (p) => keyboard(p).finished(),
  };
}
