// The `owner-tabbar` strip of the store screens: tabs of a name and an id; the tab whose id equals
// `tabIndex` is highlighted. A tap reports the tab (`ownerTarTap`); the strip keeps no state.

export interface OwnerTab {
  name: string;
  id: string | number;
}

/** An id and its text form count as the same tab. */
export function isSelected(tab: OwnerTab, tabIndex: unknown): boolean {
  const a = tab.id;
  const b = tabIndex;
  return (typeof a === 'string' || typeof a === 'number') && (typeof b === 'string' || typeof b === 'number')
    ? String(a) === String(b)
    : false;
}
