// The service city's clock as the sandbox tests write it, independent of the sandbox's own code:
// 青州市 keeps China Standard Time, eight hours ahead of UTC all year, whatever the zone the tests
// run in.
const CITY_OFFSET_MS = 8 * 3600_000;

/** "YYYY-MM-DD HH:mm:ss" on the city's clock. */
export const cityText = (ms: number): string =>
  new Date(ms + CITY_OFFSET_MS).toISOString().replace('T', ' ').slice(0, 19);

/** "YYYY-MM-DD" on the city's clock. */
export const cityDay = (ms: number): string => cityText(ms).slice(0, 10);

/** The instant of a wall time of the city, "YYYY-MM-DD HH:mm:ss". */
export const cityMs = (text: string): number => Date.parse(`${text.replace(' ', 'T')}Z`) - CITY_OFFSET_MS;
