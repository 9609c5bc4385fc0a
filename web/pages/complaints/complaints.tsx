// The complaint form: its own bar (back, type, "历史"), the park row for feedback, the text, up to
// five photos, the hint of the type, the upload progress and " 确认 ".
import './complaints.css';
import type Complaints from '../../../src/pages/complaints/complaints';
import { Button } from '../../component/Button';
import { BackArrow } from '../../shell/BackArrow';
import { usePage } from '../../shell/usePage';

/**
 * Draws the complaint form from the usePage snapshot and sends each action back to the page
 * object: choosing a park, typing, adding, viewing or deleting photos, and submitting. The
 * textarea is controlled, so its text goes through page.inputMessage and returns as s.message.
 * Photos are addressed by their index in fileList, which both previewImage and deleteImage
 * receive. The page also decides whether the park row, the add button and the hint appear at all.
 */
export default function View({ page }: { page: Complaints }) {
  // Despite its name, s.isCanAdd being true locks the form: the park row and the submit button are
  // disabled, the text is read-only, and the controls for adding and deleting photos disappear,
  // while previewing still works. The same flag shows the progress bar. Reaching 100 only changes
  // its text to "上传完成，等待处理"; the lock holds until the flag itself turns false. At 40, for
  // instance, the bar is 40% wide and the text reads "正在上传 40%".
  const s = usePage(page);
  // An empty string in parkInfo means no park has been picked. This affects only the muted style;
  // the text shown is s.choseParkName in both cases, so the page must keep the two fields in step.
  const chosen = s.parkInfo !== '';
  return (
    <div class="cp">
      <header class="cp-bar">
        <button type="button" class="cp-bar-back" aria-label="返回" onClick={() => page.back()}>
          <BackArrow weight={2.4} />
        </button>
        <h1 class="cp-bar-title">{s.complainKey}</h1>
        <Button label="历史" variant="text" class="cp-bar-side" onClick={() => page.lookHistory()} />
      </header>
      <div class="cp-body">
        {page.showParkRow && (
          <button
            type="button"
            class="cp-card cp-park"
            data-testid="park-row"
            disabled={s.isCanAdd}
            onClick={() => page.choseParkList()}
          >
            <span class="cp-park-label">选择场库</span>
            <span class={`cp-park-name${chosen ? '' : ' cp-muted'}`}>{s.choseParkName}</span>
            <span class="cp-chevron" aria-hidden="true" />
          </button>
        )}
        <section class="cp-card">
          <h2 class="cp-section-title">反馈内容</h2>
          <textarea
            class="cp-text"
            aria-label="反馈内容"
            placeholder="请输入反馈内容"
            maxLength={500}
            value={s.message}
            readOnly={s.isCanAdd}
            onInput={(e) => page.inputMessage((e.currentTarget as HTMLTextAreaElement).value)}
          />
          <div class="cp-photos" data-testid="photos">
            {s.fileList.map((f, i) => (
              <div class="cp-thumb" key={f.path}>
                <button
                  type="button"
                  class="cp-thumb-view"
                  aria-label={`查看第${i + 1}张图片`}
                  onClick={() => page.previewImage(i)}
                >
                  <img src={f.path} alt="" />
                </button>
                {!s.isCanAdd && (
                  <button
                    type="button"
                    class="cp-thumb-del"
                    aria-label={`删除第${i + 1}张图片`}
                    onClick={() => page.deleteImage(i)}
                  >
                    <span aria-hidden="true">×</span>
                  </button>
                )}
              </div>
            ))}
            {page.canAddPhoto && !s.isCanAdd && (
              <button
                type="button"
                class="cp-add"
                aria-label={`添加图片 ${s.fileList.length}/5`}
                onClick={() => void page.chooseImage()}
              >
                <span class="cp-add-plus" aria-hidden="true" />
                <span class="cp-add-count">{s.fileList.length}/5</span>
              </button>
            )}
          </div>
          {page.hint && <p class="cp-hint">{page.hint}</p>}
        </section>
        {s.isCanAdd && (
          <div
            class="cp-progress"
            role="progressbar"
            aria-label="图片上传进度"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={s.progress}
            data-testid="upload-progress"
          >
            <div class="cp-progress-track">
              <div class="cp-progress-bar" style={{ width: `${s.progress}%` }} />
            </div>
            <span class="cp-progress-text">
              {s.progress >= 100 ? '上传完成，等待处理' : `正在上传 ${s.progress}%`}
            </span>
          </div>
        )}
        <Button
          label="确认"
          variant="filled"
          size="l"
          class="cp-submit"
          disabled={s.isCanAdd}
          aria-busy={s.isCanAdd}
          onClick={() => page.submit()}
        >
          {' 确认 '}
        </Button>
      </div>
    </div>
  );
}
