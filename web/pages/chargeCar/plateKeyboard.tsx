// The plate keyboard, drawn for all three variants. Hosts embed <PlateKeyboardView keyboard={…} />.
import './plateKeyboard.css';
import { deleteKeyPicture, type PlateKeyboard } from '../../../src/pages/chargeCar/plateKeyboard';
import { asset } from '../../shell/assets';
import { usePage } from '../../shell/usePage';

const BOXES = [0, 1, 2, 3, 4, 5, 6, 7] as const;

/** Keys act on touch (pointer down), as a phone keyboard does; only the primary button counts. */
function press(fn: () => void) {
  return (e: PointerEvent) => {
    if (e.button > 0) return;
    e.preventDefault();
    fn();
  };
}

export function PlateBoxes({ keyboard }: { keyboard: PlateKeyboard }) {
  const s = usePage(keyboard);
  return (
    <div class="pk-boxes" data-testid="plate-boxes">
      {BOXES.map((k) => {
        const active = keyboard.isActiveBox(k);
        const ch = s.carnum[k] ?? '';
        if (k === 7) {
          if (!s.showNewPower) {
            return (
              <button
                type="button"
                key={k}
                class="pk-box pk-box-new"
                data-box={k}
                onClick={() => {
                  keyboard.showPowerBtn();
                  keyboard.openKeyboard(7);
                }}
              >
                <span class="pk-new-plus">+</span>
                <span class="pk-new-text">新能源</span>
              </button>
            );
          }
          return (
            <button
              type="button"
              key={k}
              class={`pk-box pk-box-on${active ? ' pk-box-active' : ''}`}
              data-box={k}
              onClick={() => keyboard.openKeyboard(7)}
            >
              {ch}
              <span
                class="pk-box-close"
                role="button"
                aria-label="关闭新能源"
                onClick={(e) => {
                  e.stopPropagation();
                  keyboard.changeCarType();
                }}
              >
                ×
              </span>
            </button>
          );
        }
        return [
          <button
            type="button"
            key={k}
            class={`pk-box${active ? ' pk-box-active' : ''}`}
            data-box={k}
            onClick={() => keyboard.openKeyboard(k)}
          >
            {ch}
          </button>,
          k === 1 ? <span key="dot" class="pk-dot" aria-hidden="true" /> : null,
        ];
      })}
    </div>
  );
}

function Chips({ keyboard }: { keyboard: PlateKeyboard }) {
  const s = usePage(keyboard);
  if (!s.selfPlate.length && !s.moreCarNum.length) return null;
  return (
    <div class="pk-chips">
      {s.selfPlate.length > 0 && (
        <div class="pk-chip-grid">
          {s.selfPlate.map((plate) => (
            <button
              type="button"
              key={`self-${plate}`}
              class="pk-chip pk-chip-self"
              onClick={() => keyboard.carNumClck(plate)}
            >
              {plate}
            </button>
          ))}
        </div>
      )}
      {s.moreCarNum.length > 0 && (
        <div class="pk-chip-grid">
          {s.moreCarNum.map((plate, i) => (
            <button
              type="button"
              key={`more-${plate}`}
              class="pk-chip pk-chip-more"
              onClick={() => keyboard.carNumClck(plate)}
            >
              {plate}
              <span
                class="pk-chip-del"
                role="button"
                aria-label="删除历史车牌"
                onClick={(e) => {
                  e.stopPropagation();
                  keyboard.deleteCarNum(i, plate);
                }}
              >
                ×
              </span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

function Keys({ keyboard }: { keyboard: PlateKeyboard }) {
  usePage(keyboard);
  const rows = keyboard.keyRows;
  return (
    <div class="pk-keys" data-testid="plate-keys">
      {rows.map((row, r) => (
        <div class="pk-row" key={`${keyboard.state.writeProvince ? 'p' : 'n'}-${r}`}>
          {row.map((key) => (
            <button
              type="button"
              key={key}
              class="pk-key"
              data-key={key}
              onPointerDown={press(() => keyboard.bindChoose(key))}
            >
              {key}
            </button>
          ))}
          {r === rows.length - 1 && (
            <button
              type="button"
              class="pk-key pk-key-del"
              aria-label="删除"
              data-key="delete"
              onPointerDown={press(() => keyboard.bindDelChoose())}
            >
              <img src={asset(deleteKeyPicture)} alt="" />
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

function DeleteDialog({ keyboard }: { keyboard: PlateKeyboard }) {
  const s = usePage(keyboard);
  if (!s.showModal) return null;
  return (
    <div class="pk-modal-mask">
      <div class="pk-modal" role="dialog">
        <div class="pk-modal-body">{s.modalContent}</div>
        <div class="pk-modal-buttons">
          <button type="button" class="pk-modal-cancel" onClick={() => keyboard.modalCancel()}>
            取消
          </button>
          <button type="button" class="pk-modal-ok" onClick={() => keyboard.modalConfirm()}>
            确认
          </button>
        </div>
      </div>
    </div>
  );
}

/** The key panel with the buttons above it. */
function Panel({ keyboard, withBoxes }: { keyboard: PlateKeyboard; withBoxes: boolean }) {
  const search = keyboard.variant === 'WriterCarNumber';
  return (
    <div class="pk-panel" data-testid="plate-panel">
      <div class="pk-bar">
        <button
          type="button"
          class="pk-bar-btn"
          onClick={() => (search ? keyboard.closeKeyboard() : keyboard.closeKeyboardBtn())}
        >
          关闭
        </button>
        {keyboard.hasFinish && (
          <button type="button" class="pk-bar-btn pk-bar-done" onClick={() => keyboard.finished()}>
            完成
          </button>
        )}
      </div>
      {withBoxes && (
        <div class="pk-panel-boxes">
          <PlateBoxes keyboard={keyboard} />
        </div>
      )}
      <Keys keyboard={keyboard} />
    </div>
  );
}

/**
 * The whole keyboard. The search and visitor keyboards show their plate boxes in place (the search
 * one with its chips); the binding keyboard shows its boxes inside the panel, over the page, and so
 * does the visitor keyboard while its dimmed backdrop covers the boxes in place.
 */
export function PlateKeyboardView({ keyboard }: { keyboard: PlateKeyboard }) {
  const s = usePage(keyboard);
  const inPanel = keyboard.variant === 'bindPlate';
  return (
    <div class={`pk pk-${keyboard.variant}`}>
      {!inPanel && <PlateBoxes keyboard={keyboard} />}
      {keyboard.showsChips && <Chips keyboard={keyboard} />}
      {s.KeyboardState && (
        <div class="pk-layer">
          {keyboard.hasBackdrop && (
            <div
              class="pk-backdrop"
              data-testid="plate-backdrop"
              onClick={() => keyboard.closeKeyboardBtn()}
            />
          )}
          <Panel keyboard={keyboard} withBoxes={keyboard.hasBackdrop} />
        </div>
      )}
      {keyboard.showsChips && <DeleteDialog keyboard={keyboard} />}
    </div>
  );
}
