// 绑定车牌: plate picture and row, the licence photo, "提交审核", the plate keyboard.
import '../../component/pieces.css';
import './writeCarNumber.css';
import type WriteCarNumber from '../../../src/pages/chargeCar/writeCarNumber';
import { reminderLines } from '../../../src/pages/chargeCar/writeCarNumber';
import { Button } from '../../component/Button';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';
import { useSelected } from '../../shell/useUi';
import { PlateKeyboardView } from './plateKeyboard';

/**
 * Draws the plate-binding form and hands each tap to the page object, which holds the state and
 * makes the decisions. View renders the photo and upload state from the usePage snapshot, while
 * PlatePicture and PlateRow take the confirmed plate from page.keyboard through useSelected. Both
 * of them are buttons that ask the page to open the plate keyboard, each by its own method, and
 * the keyboard view itself sits once at the end of the form. Submitting goes through
 * page.addPlateFun, so no input is checked here.
 */
const CELLS = [0, 1, 2, 3, 4, 5, 6, 7] as const;

/** The plate picture: drawn again when the plate is confirmed or the new-energy box opens, not on every key. */
function PlatePicture({ page }: { page: WriteCarNumber }) {
  // An array with one character per cell, empty until a plate is confirmed. The spoken label
  // depends on that: an empty array reads "填写车牌", otherwise the characters are joined into one
  // string.
  const alreadyPlate = useSelected(page.keyboard, () => page.keyboard.state.alreadyPlate);
  // Decides two things together: the colour class of the plate and whether the eighth place is a
  // character cell or the new-energy picture.
  const green = useSelected(page.keyboard, () => page.greenPlate);
  return (
    <button
      type="button"
      class={`wc-plate${green ? ' wc-plate-green' : ''}`}
      aria-label={alreadyPlate.length ? `车牌 ${alreadyPlate.join('')}` : '填写车牌'}
      data-testid="plate-picture"
      onClick={() => page.openFromPicture()}
    >
      <span class="wc-plate-frame">
        {CELLS.map((i) => {
          // Index 7 is the eighth place. While green is false it shows the picture; once green is
          // true it is an ordinary cell. A character not present gives an empty cell, so a
          // seven-character plate with green true fills 0 to 6 and leaves 7 blank.
          const cell =
            i === 7 && !green ? (
              <span key={i} class="wc-cell wc-cell-car">
                <img src={asset(page.greenCarPicture)} alt="新能源" />
              </span>
            ) : (
              <span key={i} class="wc-cell">
                {alreadyPlate[i] ?? ''}
              </span>
            );
          // The dot follows the second cell without being an entry of CELLS, so i still equals the
          // character's index: characters 0 and 1, the dot, then 2 onwards. The pair is returned
          // as an array, hence the dot's own key.
          return i === 1 ? [cell, <span key="dot" class="wc-plate-dot" />] : cell;
        })}
      </span>
    </button>
  );
}

/** The row "车牌号" with the confirmed plate. */
function PlateRow({ page }: { page: WriteCarNumber }) {
  // Only chooses the placeholder style; the wording for both cases comes from page.plateRowText.
  const confirmed = useSelected(page.keyboard, () => page.keyboard.state.alreadyPlate).length > 0;
  return (
    <button type="button" class="wc-row" data-testid="plate-row" onClick={() => page.openFromRow()}>
      <span class="wc-label">车牌号</span>
      <span class={`wc-value${confirmed ? '' : ' wc-placeholder'}`}>{page.plateRowText}</span>
      <span class="wc-chevron" aria-hidden="true" />
    </button>
  );
}

export default function View({ page }: { page: WriteCarNumber }) {
  const s = usePage(page);
  // Only the first file is shown. With an empty list photo is undefined and the add button takes
  // the thumbnail's place. During an upload the progress bar replaces the delete button, so the
  // photo can't be removed from here midway.
  const photo = s.fileList[0];
  return (
    <div class="wc">
      <div class="wc-card">
        <PlatePicture page={page} />
        <PlateRow page={page} />
        <div class="wc-row wc-row-photo">
          <span class="wc-label"> 行驶证图片 </span>
          <div class="wc-uploader">
            {photo ? (
              <div class="wc-thumb">
                <img src={photo.path} alt="行驶证" />
                {s.uploading ? (
                  <div class="wc-progress" data-testid="upload-progress">
                    <div class="wc-progress-bar" style={{ width: `${s.progress}%` }} />
                    <span>{s.progress}%</span>
                  </div>
                ) : (
                  <Button
                    label="删除图片"
                    variant="filled"
                    class="wc-thumb-del"
                    onClick={() => page.deleteImage()}
                  >
                    ×
                  </Button>
                )}
              </div>
            ) : (
              <button
                type="button"
                class="wc-add"
                aria-label="上传行驶证图片"
                onClick={() => void page.chooseImage()}
              >
                <span class="wc-add-plus" />
              </button>
            )}
          </div>
        </div>
        <p class="wc-note"> 请保持拍摄的行驶证照片信息的清晰度,以提高审核工作效率! </p>
      </div>
      <p class="wc-privacy">平台会对您的信息严格保密，以上行驶证照片信息仅用于车辆找回</p>
      <Button
        label="提交审核"
        variant="filled"
        size="l"
        class={`vm-sky-button wc-submit${s.uploading ? ' wc-submit-busy' : ''}`}
        aria-busy={s.uploading}
        onClick={() => page.addPlateFun()}
      >
        提交审核
        {s.uploading && <span class="wc-submit-progress">{s.progress}%</span>}
      </Button>
      <div class="wc-tips">
        <div class="wc-tips-title">温馨提示:</div>
        {reminderLines.map((line) => (
          <div key={line} class="wc-tips-line">
            {line}
          </div>
        ))}
      </div>
      <PlateKeyboardView keyboard={page.keyboard} />
    </div>
  );
}
