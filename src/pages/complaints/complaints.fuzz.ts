// What a person can do on the complaint form, for the robustness harness.
import type { FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import type Complaints from './complaints';

/**
 * onShow reads these keys: an empty type becomes 意见反馈, and park text that is no record leaves no
 * park chosen, which submit refuses for types that need one.
 */
export const store: FuzzStore = (d) => ({
  complainKey: d.pick(['', '意见反馈', '申诉认证', '支付问题', d.text()]),
  appealPlate: d.pick(['', d.plate()]),
  choseComplaintsParkInfo: d.pick([
    '',
    '{"id":1002,"name":"文化广场停车场"}',
    JSON.stringify(d.record()),
    d.text(),
  ]),
});

export const actions: FuzzActions<Complaints> = {
  back: (p) => p.back(),
  lookHistory: (p) => p.lookHistory(),
  choseParkList: (p) => p.choseParkList(),
  inputMessage: (p, d) => p.inputMessage(d.text()),
  chooseImage: (p) => p.chooseImage(),
  // Indexes run from -1 to 5, while five photos fill 0 to 4; others are ignored.
  deleteImage: (p, d) => p.deleteImage(d.int(-1, 5)),
  previewImage: (p, d) => p.previewImage(d.int(-1, 5)),
  submit: (p) => p.submit(),
};
