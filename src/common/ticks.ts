// Lists with a check box on each row: the rows as ticked, the chosen ones in list order, whether
// every row is ticked, and the ticks after a tap on one box.

type Tickable = { checked: boolean };

/** A row with its tick: a new record, or the row itself when its tick does not change. */
function plainTick<T extends Tickable>(row: T, checked: boolean): T {
  return row.checked === checked ? row : { ...row, checked };
}

/** The rows ticked where `isTicked` holds (each made by `tick`), the chosen ones, and whether that is every row. */
export function tickRows<T extends Tickable>(
  rows: readonly T[],
  isTicked: (row: T) => boolean,
  tick: (row: T, checked: boolean) => T = plainTick,
): { orderList: T[]; choseData: T[]; everyRow: boolean } {
  const choseData: T[] = [];
  const orderList = rows.map((row) => {
    const checked = isTicked(row);
    const next = tick(row, checked);
    if (checked) choseData.push(next);
    return next;
  });
  return { orderList, choseData, everyRow: orderList.length > 0 && choseData.length === orderList.length };
}

/** The keys of the ticked rows once the box of the row with `key` is tapped. */
export function toggledKeys<T extends Tickable>(
  rows: readonly T[],
  key: string,
  keyOf: (row: T) => string,
): string[] {
  const ticked = rows.filter((r) => r.checked).map(keyOf);
  return ticked.includes(key) ? ticked.filter((k) => k !== key) : [...ticked, key];
}
