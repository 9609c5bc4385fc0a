// Shared by the sandbox's tests: the answer envelope as they read it, the origin they call, the fixed
// moment their clocks start from, and a plate bound with its licence photo.

import type { Sandbox } from './index';
import { PNG } from './testPictures';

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

/** Binds `plate` to `ownerId` with a licence photo, as the plate binding screen sends it. */
export async function bindWithLicence(
  sandbox: Pick<Sandbox, 'fetch'>,
  origin: string,
  token: string,
  ownerId: string,
  plate: string,
): Promise<Envelope> {
  const form = new FormData();
  form.set('ownerId', ownerId);
  form.set('plate', plate);
  form.set('pic1File', new Blob([PNG], { type: 'image/png' }), 'licence.png');
  const res = await sandbox.fetch(
    new Request(`${origin}/citygateway/city-mobile/plate/bindPlate`, {
      method: 'POST',
      headers: { token },
      body: form,
    }),
  );
  return (await res.json()) as Envelope;
}
