// The page's own drawing of the plates card and its answers on the login form, before the app's
// code has come: the same as the screens give for the same answers and taps.
import { describe, expect, it } from 'vitest';
import type Home from '../../src/pages/home/home';
import { cardFrom } from '../../web/boot/card';
import { formAnswer } from '../../web/boot/taps';
import { createTestApp, open, type Scripted } from '../host';

/**
 * The plates card drawn by the boot code is compared with the one the real home screen computes,
 * so neither side's expected value is written out by hand here.
 */
const HOME = '/pages/home/home';
/**
 * The owner id is a text here and the number 7 in the plate records below, and the card must come
 * out the same on both sides.
 */
const session = { phone: '13812345678', appId: 'app-1', openId: 'wx-1', carOwnerId: '7', token: 'tok' };
const plate = (p: unknown) => ({ plate: p, ownerId: 7 });
/** A scripted answer as it comes on the wire. */
const wire = (s: Scripted) =>
  typeof s === 'object' && 'status' in s
    ? { statusCode: s.status, body: s.body }
    : { statusCode: 200, body: JSON.stringify(s) };

/** The card the home screen shows once it has taken these answers. */
async function homeCard(plates: Scripted, orders: Scripted) {
  // The home screen needs a stored sign-in and an agreed privacy question, both in the store and
  // on the host, before it is opened.
  const t = createTestApp({ os: 'Android', store: { ...session, isAgreePrivacy: true } });
  t.host.privacyAgreed = true;
  t.host.answer('/platform/menu', { result: 0, data: [] });
  t.host.answer('/platform/ad/eulb', { result: 0, data: [] });
  t.host.answer('/inroadPay/calcListRoadOrderByOwner', orders);
  // The plates are matched by a pattern because their path goes on after bindPlate/.
  t.host.answer(/\/plate\/bindPlate\//, plates);
  await open(t, HOME);
  return t.page<Home>(HOME).plateCard;
}

describe("the page's plates card", () => {
  // The third row mixes odd data on purpose: result as the text '0', a repeated plate, a null and
  // a numeric plate, an entry that is no record, and a null among the orders.
  it.each<[string, Scripted, Scripted]>([
    ['no plate bound', { result: 0, data: [] }, { result: 0, data: [] }],
    ['plates, no order', { result: 0, data: [plate('京A12345')] }, { result: 0, data: [] }],
    [
      'a plate twice, one not a text, one a number, and orders',
      { result: '0', data: [plate('京A1'), plate('京A1'), plate(null), plate(12345), 'x'] },
      { result: 0, data: [{ id: 1 }, { id: 2 }, null] },
    ],
    ['orders whose list is no list', { result: 0, data: [plate('京B2')] }, { result: 0, data: { id: 1 } }],
  ])('%s: the one the home screen draws from the same answers', async (_, plates, orders) => {
    const card = cardFrom(wire(plates), wire(orders));
    // Checked first, since a null on both sides would otherwise pass as equal.
    expect(card).not.toBeNull();
    expect(card).toEqual(await homeCard(plates, orders));
  });

  // A body of [0] parses as JSON but is an array, so it must be turned down just like '<html>'.
  it.each<[string, Scripted, Scripted]>([
    ['plates refused', { result: 1, errmsg: 'no' }, { result: 0, data: [] }],
    ['orders refused', { result: 0, data: [plate('京A1')] }, { result: 1, errmsg: 'no' }],
    ['a body that is no JSON', { status: 200, body: '<html>' }, { result: 0, data: [] }],
    ['a body that is no record', { result: 0, data: [] }, { status: 200, body: '[0]' }],
  ])('%s: the card waits for the app', (_, plates, orders) => {
    expect(cardFrom(wire(plates), wire(orders))).toBeNull();
    // An answer that has not come yet is passed as undefined, and gives no card either.
    expect(cardFrom(undefined, wire(orders))).toBeNull();
  });
});

describe("the login form's own answers", () => {
  // An empty text means the form has nothing to say and the gateway decides. The phone is checked
  // before the code: 23800000001 has eleven digits and a code beside it, yet the phone message
  // comes. Asking for a code never complains that the code is empty.
  it.each<[string, 'login' | 'code', string, string, string]>([
    ['a short number, code', 'code', '1380000000', '', '请输入正确电话号码'],
    ['a number not starting with 1, sign-in', 'login', '23800000001', '1234', '请输入正确电话号码'],
    ['a good number, sign-in without a code', 'login', '13800000001', '', '请输入验证码'],
    ['a good number, code: the gateway answers', 'code', '13800000001', '', ''],
    ['a good number and code: the gateway answers', 'login', '13800000001', '1234', ''],
  ])('%s', (_, which, phone, code, answer) => {
    expect(formAnswer(which, phone, code)).toBe(answer);
  });
});
