// Shared by the sandbox's tests: the answer envelope as they read it, the origin they call, and the
// fixed moment their clocks start from.

export interface Envelope {
  result: number;
  errcode: string;
  errmsg: string;
  // biome-ignore lint/suspicious/noExplicitAny: answers are read field by field in the assertions
  data: any;
}

export const ORIGIN = 'http://gateway.test';

/** 2027-02-01, noon in the service city and a morning hour in UTC: the same calendar day in both. */
export const FIXED_NOW = Date.UTC(2027, 1, 1, 4, 0, 0);
