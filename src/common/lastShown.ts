// What screens showed last, for the signed-in owner, while the app runs: a screen made again (a
// list opened anew) shows it at once and refreshes it in place, instead of flashing empty. Kept in
// memory only, and forgotten when another owner's value is kept.

/** The owner's bound plates (the home card and the vehicle list show them). */
export const SHOWN_PLATES = 'plates';

export class LastShown {
  private owner = '';
  private readonly items = new Map<string, unknown>();

  /** The owner's last value under `key`, or undefined (also for another owner's). */
  get<T>(owner: string, key: string): T | undefined {
    return owner !== '' && owner === this.owner ? (this.items.get(key) as T | undefined) : undefined;
  }

  set(owner: string, key: string, value: unknown): void {
    if (owner === '') return;
    if (owner !== this.owner) {
      this.items.clear();
      this.owner = owner;
    }
    this.items.set(key, value);
  }
}
