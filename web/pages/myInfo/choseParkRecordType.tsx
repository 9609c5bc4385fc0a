// The chooser of the record kind.
import './records.css';
import type ChoseParkRecordType from '../../../src/pages/myInfo/choseParkRecordType';

/**
 * Nothing here depends on state, so there is no usePage call. The two strings are values handed to
 * chose and must keep their exact spelling.
 */
export default function View({ page }: { page: ChoseParkRecordType }) {
  return (
    <div class="pr-chose">
      <button type="button" class="pr-chose-btn pr-chose-in" onClick={() => page.chose('inRodeParking')}>
        路内停车记录
      </button>
      <button type="button" class="pr-chose-btn pr-chose-out" onClick={() => page.chose('outRodeParking')}>
        路外停车记录
      </button>
    </div>
  );
}
