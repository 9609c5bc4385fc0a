// The chooser of the record kind.
import './records.css';
import type ChoseParkRecordType from '../../../src/pages/myInfo/choseParkRecordType';
import { Button } from '../../component/Button';

/**
 * The screen shows fixed content and reads no state, so there is no usePage call here. The strings
 * given to page.chose are identifiers and not display text: keep their spelling exactly as it is
 * unless chose changes with them.
 */
export default function View({ page }: { page: ChoseParkRecordType }) {
  return (
    <div class="pr-chose">
      <Button
        label="路内停车记录"
        variant="filled"
        class="pr-chose-btn pr-chose-in"
        onClick={() => page.chose('inRodeParking')}
      />
      <Button
        label="路外停车记录"
        variant="filled"
        class="pr-chose-btn pr-chose-out"
        onClick={() => page.chose('outRodeParking')}
      />
    </div>
  );
}
