// 申请预约车: the visitor keyboard, the time window, up to five photos, the remark and "确认".
import '../../component/pieces.css';
import './addVisitorOrder.css';
import type AddVisitorOrder from '../../../src/pages/visitorOrder/addVisitorOrder';
import { PHOTO_NOTE } from '../../../src/pages/visitorOrder/addVisitorOrder';
import { Button } from '../../component/Button';
import { DateTimeRange } from '../../component/DateTimeRange';
import { usePage } from '../../shell/usePage';
import { PlateKeyboardView } from '../chargeCar/plateKeyboard';

/**
 * The page object holds the data and does the work; this view draws it and hands taps and typing
 * back. A tap that bubbles up to the root closes the plate keyboard through closeWrite, so a
 * control whose tap must not do that has to stop the event itself, as the keyboard wrapper and the
 * submit button do.
 */
export default function View({ page }: { page: AddVisitorOrder }) {
  const s = usePage(page);
  // One flag drives the whole upload look: it takes away the delete buttons, shows the progress
  // bar and disables the submit button. A progress below 0 means the percentage is unknown: the
  // bar then gets the busy class instead of a width, aria-valuenow is left out and the button
  // reads just "正在上传". With progress 40 the bar is 40% wide and the button reads "正在上传 40%".
  const busy = s.disabled;
  return (
    <div class="avo" onClick={() => page.closeWrite()}>
      <section class="avo-section avo-park" aria-label="预约场库">
        <h2 class="avo-title">预约场库</h2>
        <p class="avo-park-name">{page.parkName || '未选择场库'}</p>
        {page.parkAddress && <p class="avo-park-address">{page.parkAddress}</p>}
      </section>
      <section class="avo-section">
        <h2 class="avo-title">请输入车牌号码</h2>
        {/* Taps inside the keyboard, its boxes and backdrop included, are not taps on the form. */}
        <div class="avo-keyboard" onClick={(e) => e.stopPropagation()}>
          <PlateKeyboardView keyboard={page.keyboard} />
        </div>
      </section>
      <section class="avo-section">
        <h2 class="avo-title">预约时间</h2>
        <DateTimeRange
          value={s.datetimerange}
          min={s.minDate}
          max={s.maxDate}
          onChange={(range) => page.changeTime(range)}
        />
      </section>
      <section class="avo-section">
        <h2 class="avo-title">上传照片</h2>
        <div class="avo-photos">
          {s.imageList.map((photo, i) => (
            <div class="avo-thumb" key={photo.path} data-testid="visitor-photo">
              <img src={photo.path} alt={`照片 ${i + 1}`} />
              {!busy && (
                <Button
                  label={`删除照片 ${i + 1}`}
                  variant="text"
                  class="avo-thumb-del"
                  onClick={() => page.deleteImage(i)}
                >
                  ×
                </Button>
              )}
            </div>
          ))}
          {page.canAddPhoto && (
            <button
              type="button"
              class="avo-add"
              aria-label="添加照片"
              onClick={() => void page.chooseImage()}
            >
              <span class="avo-add-plus" aria-hidden="true" />
            </button>
          )}
        </div>
        <p class="avo-note">{PHOTO_NOTE}</p>
      </section>
      <section class="avo-section">
        <h2 class="avo-title">备注内容</h2>
        <textarea
          class="avo-memo"
          aria-label="备注内容"
          placeholder="请输入备注内容"
          maxLength={200}
          value={s.upData.memo}
          onInput={(e) => page.inputMemo((e.currentTarget as HTMLTextAreaElement).value)}
        />
      </section>
      {busy && (
        <div
          class="avo-progress"
          role="progressbar"
          aria-label="正在上传"
          data-testid="upload-progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={s.progress >= 0 ? s.progress : undefined}
        >
          <div
            class={`avo-progress-bar${s.progress < 0 ? ' avo-progress-busy' : ''}`}
            style={s.progress >= 0 ? { width: `${s.progress}%` } : undefined}
          />
        </div>
      )}
      <Button
        label={busy ? `正在上传${s.progress >= 0 ? ` ${s.progress}%` : ''}` : '确认'}
        variant="filled"
        size="l"
        class="vm-main-button avo-submit"
        disabled={busy}
        aria-busy={busy}
        onClick={(e) => {
          // Without this the same click would bubble to the root and run closeWrite straight after
          // submitVisitor.
          e.stopPropagation();
          // Nothing is awaited or returned here; the view learns that an upload is running from
          // the disabled and progress fields of the state.
          page.submitVisitor();
        }}
      />
    </div>
  );
}
