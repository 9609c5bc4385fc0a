/*
 * Lists the saved invoice titles, each with edit, delete and a large button that picks it. The
 * handlers receive c.item, the record behind the card, rather than the display values. Picking
 * calls chooseRise on each tap, so what it does in the current mode is up to the page object. The
 * add button stays below whichever of the three views is drawn.
 */
import './voice.css';
import type MyRise from '../../../src/pages/voice/myRise';
import { Button } from '../../component/Button';
import { Card } from '../../component/Card';
import { LoadFailed } from '../../component/pieces';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';
import { Empty } from './parts';

export default function View({ page }: { page: MyRise }) {
  const s = usePage(page);
  // An empty list has two meanings, told apart below: after a failed load it offers a retry,
  // otherwise it says that no title was added. Once there are cards they are shown even if
  // loadFailed is set. The spoken label "选用 …" is set only when iscanEdit is true; trim drops the
  // space left by a missing tax number.
  const cards = page.cards;
  return (
    <div class="iv-page iv-pad">
      {s.loadFailed && cards.length === 0 ? (
        <LoadFailed onRetry={() => page.retryLoad()} />
      ) : cards.length === 0 ? (
        <Empty text="您还未添加抬头!" picture={asset('/static/noInfo.png')} />
      ) : (
        cards.map((c) => (
          <Card class="iv-rise" key={c.key} data-testid="rise-card">
            <div class="iv-rise-head">
              {c.isDefault && <span class="iv-badge iv-badge-default">默认</span>}
              <span class="iv-badge">{c.kind}</span>
              <span class="iv-rise-actions">
                <Button
                  label={`编辑 ${c.title}`}
                  variant="text"
                  class="iv-link"
                  onClick={() => page.edit(c.item)}
                >
                  编辑
                </Button>
                <Button
                  label={`删除 ${c.title}`}
                  variant="text"
                  class="iv-link iv-link-danger"
                  onClick={() => void page.deleteData(c.item)}
                >
                  删除
                </Button>
              </span>
            </div>
            <button
              type="button"
              class="iv-rise-main"
              aria-label={page.state.iscanEdit ? `选用 ${c.title} ${c.taxNo}`.trim() : undefined}
              onClick={() => page.chooseRise(c.item)}
            >
              <span class="iv-rise-title">{c.title}</span>
              <span class="iv-rise-tax">{c.taxNo}</span>
            </button>
          </Card>
        ))
      )}
      <Button
        label="添加发票抬头"
        variant="filled"
        size="m"
        class="iv-btn iv-btn-block"
        onClick={() => page.addRise()}
      />
    </div>
  );
}
