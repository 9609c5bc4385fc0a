// The plate keyboard, drawn for all three variants. Hosts embed <PlateKeyboardView keyboard={…} />.
import './plateKeyboard.css';
import { Component } from 'preact';
import {
  deleteKeyPicture,
  numberRows,
  type PlateKeyboard,
  provinceRows,
} from '../../../src/pages/chargeCar/plateKeyboard';
import { Button } from '../../component/Button';
import { AskBox } from '../../component/pieces';
import { asset } from '../../shell/assets';
import { onPress as press } from '../../shell/press';
import { usePage } from '../../shell/usePage';
import { useSelected } from '../../shell/useUi';

/**
 * Draws a keyboard object's state and sends each press back to it, keeping redraws small. A key
 * press calls the object, and the boxes, which follow its state through usePage, show the result;
 * the key sets follow only writeProvince through useSelected. The panel exists only while
 * KeyboardState is set, and the history question only while showModal is. These indexes, 0 to 7,
 * are the positions in carnum and the argument of openKeyboard; 7 is the new-energy place.
 */
const BOXES = [0, 1, 2, 3, 4, 5, 6, 7] as const;

/** What a screen reader says for plate box k. */
function boxName(k: number, ch: string): string {
  // The spoken place counts from 1 while k counts from 0: k = 1 gives "第2位" and k = 6 gives "第7位".
  const place = k === 0 ? '省份' : k === 7 ? '新能源位' : `第${k + 1}位`;
  // An empty box is spoken as "空": boxName(2, '') gives "车牌第3位：空".
  return `车牌${place}：${ch || '空'}`;
}

/**
 * Two of these can be on screen at once, in place and in the panel. They agree because both read
 * the same keyboard and keep no state of their own.
 */
function PlateBoxes({ keyboard }: { keyboard: PlateKeyboard }) {
  const s = usePage(keyboard);
  return (
    <div class="pk-boxes" data-cells data-testid="plate-boxes" role="group" aria-label="车牌号">
      {BOXES.map((k) => {
        const active = keyboard.isActiveBox(k);
        // carnum may hold fewer than eight characters; a missing one is drawn as an empty box.
        const ch = s.carnum[k] ?? '';
        if (k === 7) {
          // Until the new-energy place is switched on, box 7 is an invitation to add it, named by
          // its visible text.
          if (!s.showNewPower) {
            return (
              <button
                type="button"
                key={k}
                class="pk-box pk-box-new"
                data-cell
                data-box={k}
                onClick={() => {
                  // showPowerBtn comes first, then the panel is opened for index 7. Once the place
                  // is on, its box calls openKeyboard(7) alone.
                  keyboard.showPowerBtn();
                  keyboard.openKeyboard(7);
                }}
              >
                <span class="pk-new-plus">+</span>
                <span class="pk-new-text">新能源</span>
              </button>
            );
          }
          // The close button is a sibling of the box: buttons may not nest, and inside the box its
          // click would bubble up and call openKeyboard(7) as well.
          return (
            <span class="pk-box-slot" key={k}>
              <button
                type="button"
                class={`pk-box pk-box-on${active ? ' pk-box-active' : ''}`}
                data-cell
                data-box={k}
                aria-label={boxName(k, ch)}
                aria-current={active ? 'true' : undefined}
                onClick={() => keyboard.openKeyboard(7)}
              >
                {ch}
              </button>
              <Button
                label="关闭新能源"
                variant="filled"
                class="pk-box-close"
                onClick={() => keyboard.changeCarType()}
              >
                ×
              </Button>
            </span>
          );
        }
        // Each pass yields a pair, the box and a possible dot. Only k = 1 has one, so the dot
        // stands between the second and third boxes.
        return [
          <button
            type="button"
            key={k}
            class={`pk-box${active ? ' pk-box-active' : ''}`}
            data-cell
            data-box={k}
            aria-label={boxName(k, ch)}
            aria-current={active ? 'true' : undefined}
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

/**
 * Own plates can only be chosen; history plates can also be deleted, and deleteCarNum gets the
 * index within moreCarNum together with the plate.
 */
function Chips({ keyboard }: { keyboard: PlateKeyboard }) {
  // Both lists are selected before the early return below, since hooks must run in the same order
  // on every draw.
  const selfPlate = useSelected(keyboard, () => keyboard.state.selfPlate);
  const moreCarNum = useSelected(keyboard, () => keyboard.state.moreCarNum);
  const s = { selfPlate, moreCarNum };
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
            <span key={`more-${plate}`} class="pk-chip pk-chip-more">
              <button type="button" class="pk-chip-main" onClick={() => keyboard.carNumClck(plate)}>
                {plate}
              </button>
              <Button
                label={`删除历史车牌 ${plate}`}
                variant="filled"
                class="pk-chip-del"
                onClick={() => keyboard.deleteCarNum(i, plate)}
              >
                ×
              </Button>
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Rows are compared by identity further down, so a changed layout needs a new array; editing one
 * in place would not be drawn.
 */
type Rows = readonly (readonly string[])[];

/**
 * Both key sets, drawn once in the same place; the set on screen is shown and the other's content
 * is kept laid out but not drawn (a switch between provinces and letters changes two attributes,
 * and neither builds nor lays out seventy keys again).
 */
function Keys({ keyboard }: { keyboard: PlateKeyboard }) {
  // One flag drives both sets, so exactly one of them is shown.
  const province = useSelected(keyboard, () => keyboard.state.writeProvince);
  return (
    <div class="pk-sets">
      <KeySet keyboard={keyboard} rows={provinceRows} name="省份键盘" shown={province} province />
      <KeySet keyboard={keyboard} rows={numberRows} name="字母数字键盘" shown={!province} province={false} />
    </div>
  );
}

/**
 * What one key set needs. Only keyboard, rows and shown can cause a redraw; a change of name or
 * province alone is ignored, which holds because Keys passes constants for both.
 */
interface KeySetProps {
  keyboard: PlateKeyboard;
  rows: Rows;
  name: string;
  shown: boolean;
  /**
   * Which set this is, not which is on screen; DeleteKey compares it with writeProvince.
   */
  province: boolean;
}

/**
 * A class, because shouldComponentUpdate is what stops a parent's redraw from reaching the keys.
 */
class KeySet extends Component<KeySetProps> {
  /**
   * On a switch, shown flips for both sets, so both wrappers redraw, while KeyRows inside them
   * refuses its own update.
   */
  override shouldComponentUpdate(next: KeySetProps): boolean {
    return (
      next.shown !== this.props.shown ||
      next.keyboard !== this.props.keyboard ||
      next.rows !== this.props.rows
    );
  }

  /**
   * The hidden set loses its test id and is hidden from assistive technology, so a lookup by
   * "plate-keys" finds just the set in use.
   */
  override render() {
    const { keyboard, rows, name, shown, province } = this.props;
    return (
      <div
        class={`pk-keys${shown ? '' : ' pk-keys-off'}`}
        data-testid={shown ? 'plate-keys' : undefined}
        role="group"
        aria-label={name}
        aria-hidden={shown ? undefined : 'true'}
      >
        <KeyRows keyboard={keyboard} rows={rows} province={province} />
      </div>
    );
  }
}

/** The rows of one set: drawn once for the keyboard. */
class KeyRows extends Component<{ keyboard: PlateKeyboard; rows: Rows; province: boolean }> {
  /**
   * shown is not among these props, so switching sets never rebuilds the keys.
   */
  override shouldComponentUpdate(next: { keyboard: PlateKeyboard; rows: Rows }): boolean {
    return next.keyboard !== this.props.keyboard || next.rows !== this.props.rows;
  }

  /**
   * The handlers hold on to the keyboard they were drawn with; that stays correct because a
   * different keyboard forces a redraw. The delete key is appended to the last row, for example r
   * = 3 of four rows.
   */
  override render() {
    const { keyboard, rows, province } = this.props;
    return rows.map((row, r) => (
      <div class="pk-row" data-cells key={r}>
        {row.map((key) => (
          <button
            type="button"
            key={key}
            class="pk-key"
            data-key={key}
            {...press(() => keyboard.bindChoose(key))}
          >
            {key}
          </button>
        ))}
        {r === rows.length - 1 && <DeleteKey keyboard={keyboard} province={province} />}
      </div>
    ));
  }
}

/** The delete key of a set; only the one on screen is named "delete" for the scripts that find it. */
function DeleteKey({ keyboard, province }: { keyboard: PlateKeyboard; province: boolean }) {
  // Subscribed here because KeyRows does not redraw on a switch; a value handed down from above
  // would stay stale. With writeProvince false, the key of the letter set (province false) is the
  // shown one.
  const shown = useSelected(keyboard, () => keyboard.state.writeProvince === province);
  return (
    <button
      type="button"
      class="pk-key pk-key-del"
      aria-label="删除"
      data-key={shown ? 'delete' : undefined}
      {...press(() => keyboard.bindDelChoose())}
    >
      <img src={asset(deleteKeyPicture)} alt="" />
    </button>
  );
}

/**
 * Watches showModal alone, so the subscription to the whole state in DeleteQuestion exists only
 * while the question is open.
 */
function DeleteDialog({ keyboard }: { keyboard: PlateKeyboard }) {
  const open = useSelected(keyboard, () => keyboard.state.showModal);
  if (!open) return null;
  return <DeleteQuestion keyboard={keyboard} />;
}

function DeleteQuestion({ keyboard }: { keyboard: PlateKeyboard }) {
  const s = usePage(keyboard);
  return (
    <AskBox
      label="删除历史车牌"
      content={s.modalContent}
      onCancel={() => keyboard.modalCancel()}
      onConfirm={() => keyboard.modalConfirm()}
    />
  );
}

/** The key panel with the buttons above it; drawn when it opens, not on every key. */
function Panel({ keyboard, withBoxes }: { keyboard: PlateKeyboard; withBoxes: boolean }) {
  // The search variant closes through closeKeyboard, the others through closeKeyboardBtn, which
  // the backdrop calls too.
  const search = keyboard.variant === 'WriterCarNumber';
  return (
    <div class="pk-panel" data-testid="plate-panel">
      <div class="pk-bar">
        <Button
          label="关闭"
          variant="text"
          class="pk-bar-btn"
          onClick={() => (search ? keyboard.closeKeyboard() : keyboard.closeKeyboardBtn())}
        />
        {keyboard.hasFinish && (
          <Button
            label="完成"
            variant="text"
            class="pk-bar-btn pk-bar-done"
            onClick={() => keyboard.done()}
          />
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
  // Closing removes the whole layer, so the keys are built again at the next opening.
  const open = useSelected(keyboard, () => keyboard.state.KeyboardState);
  // For bindPlate no boxes are drawn in place; the panel's copy depends on hasBackdrop. A variant
  // with a backdrop that is not bindPlate shows both copies while open.
  const inPanel = keyboard.variant === 'bindPlate';
  // The delete question sits outside the layer, so it can appear while the panel is closed.
  return (
    <div class={`pk pk-${keyboard.variant}`}>
      {!inPanel && <PlateBoxes keyboard={keyboard} />}
      {keyboard.showsChips && <Chips keyboard={keyboard} />}
      {open && (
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
