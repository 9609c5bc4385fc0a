// One process of the concurrent-settlement test (sandbox/hardening.test.ts): opens the sandbox on
// the data folder it is given, waits for "go" on its input, then makes out one payment, prepays it
// with Alipay and settles it. Prints one JSON line: how far it got.
// Run as: node --import tsx sandbox/testSettleWorker.ts <dataDir> park|road|merged
import { createInterface } from 'node:readline';
import { createSandbox } from './index';

const [dataDir, job] = process.argv.slice(2);
const ORIGIN = 'http://gateway.test';
/**
 * The sandbox's log is discarded so that its messages cannot mix with the READY line and the JSON
 * result on the output.
 */
const sandbox = await createSandbox({ dataDir, log: () => undefined });

async function post(path: string, body: unknown): Promise<{ result: number; errmsg: string; data: never }> {
  const res = await sandbox.fetch(
    new Request(ORIGIN + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    }),
  );
  return res.json() as Promise<{ result: number; errmsg: string; data: never }>;
}

type Order = { id: number; plate: string; parkId: string; berthCode: string; state: number };
/**
 * Takes the first order listed for the plate. With an empty list it gives undefined, which
 * JSON.stringify turns into a request without a body, or into a null inside the merged array.
 */
const orderOf = async (plate: string): Promise<Order> => {
  const a = await post('/citygateway/city-pay/inroadPay/eulb/calcListRoadOrder', { plate });
  return (a.data as Order[])[0];
};

/**
 * Each call's `result` is checked before the next one uses its data, so a refusal ends the run
 * under the name of the step that was refused. Only refusals are returned this way; a thrown error
 * goes to the caller, which reports it as "fault".
 */
async function run(): Promise<Record<string, unknown>> {
  let created: { result: number; errmsg: string; data: { payId?: string } };
  let method: string;
  if (job === 'park') {
    method = 'park_fee';
    created = await post('/citygateway/city-pay/eulb/createParkOrder', { plate: '青A12345' });
  } else if (job === 'road') {
    method = 'road_fee';
    created = await post('/citygateway/city-pay/inroadPay/eulb/createRoadOrder', await orderOf('青A12345'));
  } else {
    // Any job other than "park" or "road", a missing one included, lands here and pays the orders
    // of both plates as one payment.
    method = 'road_fee_merge';
    const orders = [await orderOf('青A12345'), await orderOf('青B6789D')];
    created = await post('/citygateway/city-pay/inroadPay/eulb/createRoadOrders', orders);
  }
  if (created.result !== 0) return { step: 'create', errmsg: created.errmsg };
  const payId = created.data.payId;
  const prepay = await post('/citygateway/city-pay/eulb/prepare/pay', {
    method,
    bizContent: { payModeKeyword: 'ali_third', payModeTradeType: 'APP', payId },
  });
  if (prepay.result !== 0) return { step: 'prepay', payId, errmsg: prepay.errmsg };
  const orderInfo = (prepay.data as { extendParams: { orderStr: string } }).extendParams.orderStr;
  const paid = await post('/sandbox/alipay/pay', { orderInfo, outcome: 'paid' });
  if (paid.result !== 0) return { step: 'settle', payId, errmsg: paid.errmsg };
  return { step: 'paid', payId, amount: (paid.data as { amount: number }).amount };
}

// Printed only once the sandbox is open, so whoever starts several of these processes can wait for
// every READY and then send "go" to all, keeping start-up time out of the race.
console.log('READY');
const input = createInterface({ input: process.stdin });
// Other lines are skipped. If the input ends before "go" arrives, the loop simply ends and no
// result line is printed.
for await (const line of input) {
  if (line.trim() !== 'go') continue;
  let out: Record<string, unknown>;
  try {
    out = await run();
  } catch (e) {
    out = { step: 'fault', errmsg: String(e) };
  }
  console.log(JSON.stringify(out));
  break;
}
input.close();
sandbox.close();
