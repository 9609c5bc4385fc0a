/*
 * Exercises the plate keyboard as a plain object, without a screen, and the plate-history
 * functions that share its `dazoZarePlate` store entry. `keyboard()` builds a fresh keyboard over
 * an in-memory host and collects what its two callbacks pass out: `reports` for plate changes and
 * `finished` for confirmed plates. Tests tap keys through the keyboard's methods, then compare its
 * state, the collected reports and the store. The history is read when the keyboard is created, so
 * a test must seed the store beforehand.
 */
import { describe, expect, it } from 'vitest';
import { nextPlateHistory, readPlateHistory, recordPlateSearch } from '../../src/common/plateHistory';
import {
  numberRows,
  numbers,
  PlateKeyboard,
  type PlateKeyboardVariant,
  plateLength,
  provinceRows,
  provinces,
} from '../../src/pages/chargeCar/plateKeyboard';
import type { StoreValue } from '../../src/platform';
import { TestHost } from '../host';

/**
 * The variant names differ by one letter: `WriterCarNumber` is the search keyboard and the default
 * here, `WriteCarNumber` the visitor one. Each call makes its own host and arrays, so nothing
 * carries over between keyboards.
 */
function keyboard(variant: PlateKeyboardVariant = 'WriterCarNumber', store: Record<string, StoreValue> = {}) {
  const host = new TestHost().seed(store);
  const reports: string[] = [];
  const finished: string[] = [];
  const kb = new PlateKeyboard({
    variant,
    store: host.platform.store,
    notices: host.platform.notices,
    selfPlate: ['京A12345'],
    // Gathers each plate the keyboard reports, in order, so tests can check both the last value
    // and how many reports were made.
    onSetPlate: (p) => reports.push(p),
    onFinished: (p) => finished.push(p),
  });
  return { kb, host, reports, finished };
}

/** Types each character of the text as a key tap. */
function type(kb: PlateKeyboard, text: string) {
  // `Array.from` splits by character rather than by byte, so a province such as 浙 is one tap.
  for (const ch of Array.from(text)) kb.bindChoose(ch);
}

describe('key sets', () => {
  it('has 31 provinces and 37 letters, digits and special characters in four rows each', () => {
    expect(provinces).toHaveLength(31);
    expect(numbers).toHaveLength(37);
    // The row lengths add up to the key counts: 10 + 9 + 7 + 5 = 31 provinces and 10 + 10 + 10 + 7
    // = 37 other keys.
    expect(provinceRows.map((r) => r.length)).toEqual([10, 9, 7, 5]);
    expect(numberRows.map((r) => r.length)).toEqual([10, 10, 10, 7]);
    expect(numbers).not.toContain('I');
    expect(numbers).not.toContain('O');
    expect(numberRows[3].slice(-3)).toEqual(['港', '澳', '学']);
  });

  it('counts a plate in characters, not bytes', () => {
    // This plate takes 9 bytes in UTF-8 and the next one 12, so a byte count would fail both
    // checks.
    expect(plateLength('粤B12345')).toBe(7);
    expect(plateLength('粤BD1234学')).toBe(8);
  });
});

describe('key press and the plate-changed step', () => {
  type Step = (kb: PlateKeyboard) => void;
  // `cursor` is the zero-based box the next key writes to. After a key or a delete it equals the
  // plate's length, capped at 7, so a plate of eight characters also gives 7. `newPower`,
  // `lastReport` and `reports` are checked only where a case names them. As an example of the
  // count, typing 浙A1 makes three reports and the first two deletes make two more, 浙A and 浙; the
  // third delete empties the plate without a report, which leaves five.
  const cases: Array<{
    name: string;
    steps: Step[];
    plate: string;
    cursor: number;
    province: boolean;
    newPower?: boolean;
    lastReport?: string;
    reports?: number;
  }> = [
    {
      name: 'the first key switches to letters and digits',
      steps: [(kb) => kb.bindChoose('浙')],
      plate: '浙',
      cursor: 1,
      province: false,
      lastReport: '浙',
    },
    {
      name: 'seven characters and a further key: nothing changes',
      steps: [(kb) => type(kb, '浙A12345'), (kb) => kb.bindChoose('9')],
      plate: '浙A12345',
      cursor: 7,
      province: false,
      lastReport: '浙A12345',
      reports: 7,
    },
    {
      name: 'new-energy on six characters: one key makes seven, the next the eighth',
      steps: [
        (kb) => type(kb, '浙A1234'),
        (kb) => kb.showPowerBtn(),
        (kb) => kb.openKeyboard(7),
        (kb) => kb.bindChoose('5'),
      ],
      plate: '浙A12345',
      cursor: 7,
      province: false,
      newPower: true,
      lastReport: '浙A12345',
    },
    {
      name: 'in new-energy mode the eighth key appends and later keys overwrite it',
      steps: [
        (kb) => type(kb, '浙A12345'),
        (kb) => kb.showPowerBtn(),
        (kb) => kb.openKeyboard(7),
        (kb) => kb.bindChoose('6'),
        (kb) => kb.bindChoose('学'),
      ],
      plate: '浙A12345学',
      cursor: 7,
      province: false,
      newPower: true,
    },
    {
      name: 'closing new-energy on eight characters drops the eighth and reports seven',
      steps: [(kb) => kb.carNumClck('浙AD12345'), (kb) => kb.changeCarType()],
      plate: '浙AD1234',
      cursor: 7,
      province: false,
      newPower: false,
      lastReport: '浙AD1234',
    },
    {
      name: 'deleting to empty reports nothing: the last report is the one-character plate',
      steps: [
        (kb) => type(kb, '浙A1'),
        (kb) => kb.bindDelChoose(),
        (kb) => kb.bindDelChoose(),
        (kb) => kb.bindDelChoose(),
      ],
      plate: '',
      cursor: 0,
      province: true,
      lastReport: '浙',
      reports: 5,
    },
    {
      name: 'box 0 brings back the provinces; the next province replaces the first character',
      steps: [(kb) => type(kb, '浙A12345'), (kb) => kb.openKeyboard(0), (kb) => kb.bindChoose('沪')],
      plate: '沪A12345',
      cursor: 7,
      province: false,
      lastReport: '沪A12345',
    },
    {
      name: 'a box inside the plate overwrites that character, then the cursor returns to the end',
      steps: [(kb) => type(kb, '浙A123'), (kb) => kb.openKeyboard(2), (kb) => kb.bindChoose('X')],
      plate: '浙AX23',
      cursor: 5,
      province: false,
    },
    {
      name: 'a box beyond the end appends exactly one character',
      steps: [(kb) => type(kb, '浙A'), (kb) => kb.openKeyboard(5), (kb) => kb.bindChoose('7')],
      plate: '浙A7',
      cursor: 3,
      province: false,
    },
    {
      name: 'delete drops the last character whatever the cursor',
      steps: [(kb) => type(kb, '浙A123'), (kb) => kb.openKeyboard(1), (kb) => kb.bindDelChoose()],
      plate: '浙A12',
      cursor: 4,
      province: false,
    },
    {
      name: 'a tap on a box of an empty plate shows the provinces',
      steps: [(kb) => kb.openKeyboard(3)],
      plate: '',
      cursor: 3,
      province: true,
      reports: 0,
    },
  ];

  it.each(cases)('$name', ({ steps, plate, cursor, province, newPower, lastReport, reports: count }) => {
    const { kb, reports } = keyboard();
    // The steps run in order on one keyboard, so each starts from the plate, cursor and mode left
    // by the step before.
    for (const s of steps) s(kb);
    expect(kb.plate).toBe(plate);
    expect(kb.state.choseCarNumIndex).toBe(cursor);
    expect(kb.state.writeProvince).toBe(province);
    if (newPower !== undefined) expect(kb.state.showNewPower).toBe(newPower);
    if (lastReport !== undefined) expect(reports.at(-1)).toBe(lastReport);
    if (count !== undefined) expect(reports).toHaveLength(count);
    // Checked for every case: an emptied plate must never reach the host as a report.
    expect(reports).not.toContain('');
  });

  it('highlights box 7 only in new-energy mode', () => {
    const { kb } = keyboard();
    type(kb, '浙A12345');
    // Seven typed characters already put the cursor at 7, so it is the mode, not the cursor, that
    // keeps this box dark.
    expect(kb.isActiveBox(7)).toBe(false);
    kb.showPowerBtn();
    kb.openKeyboard(7);
    expect(kb.isActiveBox(7)).toBe(true);
  });
});

describe('variants', () => {
  it.each([
    ['WriterCarNumber', true],
    ['WriteCarNumber', false],
    ['bindPlate', false],
  ] as const)('%s starts with the panel shown: %s', (variant, shown) => {
    expect(keyboard(variant).kb.state.KeyboardState).toBe(shown);
  });

  it('"关闭" of the search keyboard hides the panel and keeps the plate', () => {
    const { kb } = keyboard('WriterCarNumber');
    type(kb, '浙A1');
    // `closeKeyboard` only hides the panel; `closeKeyboardBtn`, tested next, also empties the
    // plate.
    kb.closeKeyboard();
    expect(kb.state.KeyboardState).toBe(false);
    expect(kb.plate).toBe('浙A1');
  });

  it.each(['WriteCarNumber', 'bindPlate'] as const)(
    '"关闭" on %s empties the plate and the confirmed plate and reports nothing',
    (variant) => {
      const { kb, reports } = keyboard(variant);
      // These variants start with the panel hidden, so a box is tapped first to bring it up.
      kb.openKeyboard(0);
      type(kb, '浙A12345');
      // Gives the binding keyboard a confirmed plate, so that the `alreadyPlate` check below has
      // something to see cleared. Confirming also hides the panel, and the next tap on a box opens
      // it again.
      if (variant === 'bindPlate') kb.finished();
      kb.openKeyboard(6);
      // Counted after the typing, because the visitor keyboard has reported each key by now; only
      // reports made by the closing itself would change the number.
      const before = reports.length;
      kb.closeKeyboardBtn();
      expect(kb.state.carnum).toEqual([]);
      expect(kb.state.alreadyPlate).toEqual([]);
      expect(kb.state.KeyboardState).toBe(false);
      // With the plate emptied, the next key has to be a province again.
      expect(kb.state.writeProvince).toBe(true);
      expect(reports).toHaveLength(before);
    },
  );

  it('the binding keyboard reports nothing; the visitor keyboard reports like the search one', () => {
    const bind = keyboard('bindPlate');
    type(bind.kb, '浙A1');
    // The host of a binding keyboard learns the plate through `onFinished` instead, once it is
    // confirmed.
    expect(bind.reports).toEqual([]);
    const visitor = keyboard('WriteCarNumber');
    type(visitor.kb, '浙A');
    expect(visitor.reports).toEqual(['浙', '浙A']);
  });

  it('"完成" confirms only seven characters or more', () => {
    const { kb, host, finished } = keyboard('bindPlate');
    kb.openKeyboard(0);
    // Six characters, one short of the minimum: the confirm below warns, keeps the panel open and
    // stores nothing.
    type(kb, '浙A1234');
    kb.finished();
    expect(host.inPageToasts).toEqual([{ message: '请输入正确车牌号!', type: 'warning' }]);
    expect(kb.state.alreadyPlate).toEqual([]);
    expect(kb.state.KeyboardState).toBe(true);
    // The seventh character makes the same confirm succeed, which shows that the refused attempt
    // kept the typed plate.
    kb.bindChoose('5');
    kb.finished();
    expect(kb.state.alreadyPlate.join('')).toBe('浙A12345');
    expect(kb.state.KeyboardState).toBe(false);
    // One entry only, so the refused attempt did not call `onFinished`.
    expect(finished).toEqual(['浙A12345']);
  });
});

describe('chips', () => {
  it.each([
    ['粤B12345', false],
    ['粤BD12345', true],
  ])('a chip with %s sets new-energy mode to %s and reports the plate', (plate, newPower) => {
    const { kb, reports } = keyboard();
    // New-energy mode is switched on beforehand so that the seven-character chip has to switch it
    // off, not merely leave it off.
    kb.showPowerBtn();
    kb.carNumClck(plate);
    expect(kb.plate).toBe(plate);
    expect(kb.state.showNewPower).toBe(newPower);
    expect(kb.state.choseCarNumIndex).toBe(7);
    // A chip sets the plate in one step and makes a single report, not one for each character.
    expect(reports).toEqual([plate]);
  });

  it('reads the history once at creation; an absent or broken value gives no history chips', () => {
    expect(
      keyboard('WriterCarNumber', { dazoZarePlate: '["沪C11111","沪C22222"]' }).kb.state.moreCarNum,
    ).toEqual(['沪C11111', '沪C22222']);
    expect(keyboard('WriterCarNumber', { dazoZarePlate: '{not json' }).kb.state.moreCarNum).toEqual([]);
    expect(keyboard('WriterCarNumber').kb.state.moreCarNum).toEqual([]);
    // The visitor keyboard shows no history chips even when the store holds a valid history.
    expect(keyboard('WriteCarNumber', { dazoZarePlate: '["沪C11111"]' }).kb.state.moreCarNum).toEqual([]);
  });

  it('bound plates come from the host, each once', () => {
    const { kb } = keyboard();
    // The input is unchecked: the repeated plate, the number 7 and the empty text are all dropped,
    // and the order of the rest is kept.
    kb.setSelfPlate(['京A12345', '京A12345', 7, '', '京B54321']);
    expect(kb.state.selfPlate).toEqual(['京A12345', '京B54321']);
  });

  it('deleting a history chip asks first; "取消" changes nothing, "确认" removes it from the store', () => {
    const stored = '["沪C11111","沪C22222","沪C33333"]';
    const { kb, host } = keyboard('WriterCarNumber', { dazoZarePlate: stored });
    kb.deleteCarNum(1, '沪C22222');
    expect(kb.state.showModal).toBe(true);
    expect(kb.state.modalContent).toBe('确定删除 沪C22222 历史车牌吗?');
    // Asking to delete a chip must not also choose its plate.
    expect(kb.plate).toBe('');
    kb.modalCancel();
    expect(kb.state.showModal).toBe(false);
    // Compared as the raw stored text, so even a rewrite in another form would fail here.
    expect(host.storeMap.get('dazoZarePlate')).toBe(stored);
    expect(kb.state.moreCarNum).toHaveLength(3);
    kb.deleteCarNum(1, '沪C22222');
    kb.modalConfirm();
    expect(kb.state.showModal).toBe(false);
    expect(kb.state.moreCarNum).toEqual(['沪C11111', '沪C33333']);
    // Confirming updates both the chips on show and the stored text; if only one changed, the
    // plate would come back with the next keyboard.
    expect(host.storeMap.get('dazoZarePlate')).toBe('["沪C11111","沪C33333"]');
  });

  it('deletes the plate the dialog named even when a search has changed the stored history since', () => {
    const { kb, host } = keyboard('WriterCarNumber', { dazoZarePlate: '["沪C11111","沪C22222","沪C33333"]' });
    // Changes the store behind the keyboard, whose chips were read at creation. The store becomes
    // 沪C44444, 沪C11111, 沪C22222, while chip 2 still reads 沪C33333. Deleting by index would remove
    // 沪C22222; matching by plate finds nothing to remove and keeps all three.
    recordPlateSearch(host.platform.store, '沪C44444', []);
    kb.deleteCarNum(2, '沪C33333');
    kb.modalConfirm();
    expect(readPlateHistory(host.storeMap.get('dazoZarePlate'))).toEqual([
      '沪C44444',
      '沪C11111',
      '沪C22222',
    ]);
  });
});

describe('plate-history update', () => {
  const bound = ['京A12345'];
  // In the case names, "leaves the history" means that the list stays as it was, not that the
  // plate is taken out. A bound plate is stored only when there is no history yet. A new plate
  // goes in front, and a list that already had three or more loses its last entry, so three stay
  // three and four stay four: the list is not cut down to three.
  it.each([
    { name: 'no history yet, a bound plate', stored: undefined, plate: '京A12345', out: ['京A12345'] },
    { name: 'a bound plate leaves the history', stored: ['沪C11111'], plate: '京A12345', out: ['沪C11111'] },
    {
      name: 'a listed plate leaves the history',
      stored: ['沪C11111', '沪C22222'],
      plate: '沪C22222',
      out: ['沪C11111', '沪C22222'],
    },
    {
      name: 'a new plate goes to the front',
      stored: ['沪C11111'],
      plate: '沪C22222',
      out: ['沪C22222', '沪C11111'],
    },
    {
      name: 'a fourth distinct plate pushes the oldest out',
      stored: ['沪C33333', '沪C22222', '沪C11111'],
      plate: '沪C44444',
      out: ['沪C44444', '沪C33333', '沪C22222'],
    },
    {
      name: 'a longer list loses only its last plate',
      stored: ['沪C44444', '沪C33333', '沪C22222', '沪C11111'],
      plate: '沪C55555',
      out: ['沪C55555', '沪C44444', '沪C33333', '沪C22222'],
    },
    { name: 'a broken value counts as no history', stored: 'oops', plate: '沪C11111', out: ['沪C11111'] },
  ])('$name', ({ stored, plate, out }) => {
    const host = new TestHost();
    // Without a seed the key is truly absent. A string is stored as it stands, which lets `oops`
    // act as broken JSON, while lists are stored as JSON text.
    if (stored !== undefined)
      host.seed({ dazoZarePlate: typeof stored === 'string' ? stored : JSON.stringify(stored) });
    expect(recordPlateSearch(host.platform.store, plate, bound)).toEqual(out);
    // The returned list and the stored one must agree, also where the plate changed nothing.
    expect(JSON.parse(host.storeMap.get('dazoZarePlate') as string)).toEqual(out);
  });

  it('is a pure function of the history', () => {
    const history = ['沪C11111'];
    nextPlateHistory(history, '沪C22222', []);
    // A new plate has to produce a new array; adding it in place would alter the list the caller
    // still holds.
    expect(history).toEqual(['沪C11111']);
  });
});
