/*
 * Checks the cards for parked cars at two levels. The first tests feed gateway answers to readStay
 * and draw the result with stayCard, giving the clock by hand. The later ones open the whole home
 * on the in-memory host, where cards follow the bound plates, are reckoned again on a show and
 * lead to payment or to the route to the car. Time there is virtual, so a minute passes when a
 * test advances it. Amounts on the wire are in fen: 1400 reads as 14 元.
 */
import { describe, expect, it } from 'vitest';
import type Home from '../../src/pages/home/home';
import { readStay, type Stay, stayCard, wallClock } from '../../src/pages/home/stayCards';
import type { StoreValue, WireRequest } from '../../src/platform';
import { createTestApp, open, type Script, type Scripted } from '../host';

const HOME = '/pages/home/home';
const FIND_PARK = '/pages/findPark/findPark';
const CALC = '/city-pay/eulb/calcOrder';
const PLATES = /\/plate\/bindPlate\//;
const session = {
  phone: '13812345678',
  appId: 'app-1',
  openId: 'wx-1',
  carOwnerId: '7',
  token: 'tok-abcdef',
};

/** The stay of 青A12345 in a car park as the gateway answers it: 2 h 15 min, 14 元. */
const parked = (over: Record<string, unknown> = {}) => ({
  plate: '青A12345',
  parkType: 'out',
  parkId: '1001',
  parkCode: 'QZP001',
  parkName: '青州中心广场地下停车场',
  address: '中心广场B1层',
  latitude: 30.2752,
  longitude: 120.157,
  berthCode: '',
  inTime: '2026-12-23 07:45:00',
  getTime: '2026-12-23 10:00:00',
  parkMoney: 1400,
  discountMoney: 0,
  paidMoney: 0,
  payMoney: 1400,
  cardCover: 'none',
  cardMoney: 0,
  ...over,
});
/**
 * Spreading `parked()` first keeps its times, so this stay also lasts 2 h 15 min. `id` and `state`
 * are there because the road order sends them back, and 400 fen reads as 4 元.
 */
const inBerth = {
  ...parked(),
  plate: '青B6789D',
  parkType: 'in',
  parkCode: 'QZR001',
  parkName: '延安路(凤起路-庆春路)',
  berthCode: 'YA-027',
  id: 31,
  state: 1,
  payMoney: 400,
};

/**
 * Throws on a refused answer, so a mistake in a fixture fails at once and not later as a null
 * card. `receivedAt` is the moment of the answer, from which stayCard counts on.
 */
function stay(over: Record<string, unknown> = {}, receivedAt = 0): Stay {
  const s = readStay(parked(over), asPlate(over), receivedAt);
  if (!s) throw new Error('no stay');
  return s;
}
/**
 * readStay refuses an answer for another plate, so the plate asked for has to follow an override
 * of `plate`.
 */
const asPlate = (over: Record<string, unknown>) => String(over.plate ?? '青A12345');

describe('a parked car card', () => {
  // Columns are name, entry, reckoning time, milliseconds since the answer, then the two expected
  // texts. In the next-day row 23:59 plus 120 s is 00:01, so an entry at 23:00 becomes 昨天 and the
  // time parked is 1 h 1 min.
  it.each([
    ['across midnight', '2026-12-22 23:50:00', '2026-12-23 00:20:00', 0, '昨天 23:50', '30分钟'],
    ['over days', '2026-12-20 08:00:00', '2026-12-23 10:05:00', 0, '12月20日 08:00', '3天2小时5分'],
    ['a whole hour', '2026-12-23 08:00:00', '2026-12-23 10:00:00', 0, '今天 08:00', '2小时'],
    ['under a minute', '2026-12-23 09:59:30', '2026-12-23 10:00:00', 0, '今天 09:59', '不到1分钟'],
    [
      'counting on from the answer',
      '2026-12-23 07:45:00',
      '2026-12-23 10:00:00',
      61_000,
      '今天 07:45',
      '2小时16分',
    ],
    [
      'into the next day after the answer',
      '2026-12-23 23:00:00',
      '2026-12-23 23:59:00',
      120_000,
      '昨天 23:00',
      '1小时1分',
    ],
    ['from last year', '2025-12-31 23:00:00', '2026-01-02 09:00:00', 0, '2025年12月31日 23:00', '1天10小时'],
  ])('%s: entry and time parked on the city clock', (_, inTime, getTime, later, entry, time) => {
    // The answer arrives at 5 000 and not at 0, so a card that used the current time in place of
    // the time elapsed would give wrong minutes.
    const card = stayCard(stay({ inTime, getTime }, 5_000), 5_000 + later);
    expect([card.entry, card.parked]).toEqual([entry, time]);
  });

  // `payMoney` is the sum shown, with card cover and earlier payments told in the note: 1000 due
  // with 400 covered reads 10 元 and 4 元. Where nothing is due, `pay` is null.
  it.each([
    ['owed', {}, '14 元', '', '去缴费'],
    ['owed with fen', { payMoney: 1450 }, '14.5 元', '', '去缴费'],
    [
      'part under a card',
      { payMoney: 1000, cardCover: 'part', cardMoney: 400 },
      '10 元',
      '月卡已抵扣 4 元',
      '去缴费',
    ],
    ['part paid', { payMoney: 900, paidMoney: 500 }, '9 元', '已缴 5 元', '去缴费'],
    [
      'free under a card',
      { payMoney: 0, cardCover: 'all', cardMoney: 1400 },
      '0 元',
      '月卡车辆，无需缴费',
      null,
    ],
    ['nothing due yet', { payMoney: 0, parkMoney: 0 }, '0 元', '当前无需缴费', null],
  ])('%s: the fee and what to do', (_, over, fee, note, pay) => {
    const card = stayCard(stay(over), 0);
    expect([card.fee, card.note, card.pay]).toEqual([fee, note, pay]);
    expect(card.covered).toBe(note === '月卡车辆，无需缴费');
  });

  it('a road berth names the section and the berth', () => {
    const card = stayCard(readStay(inBerth, '青B6789D', 0) as Stay, 0);
    expect([card.kind, card.place, card.berth, card.fee]).toEqual([
      '路内泊位',
      '延安路(凤起路-庆春路)',
      'YA-027 号泊位',
      '4 元',
    ]);
  });

  // Several rows sit just past a limit. The entry at 10:00:01 is one second after the reckoning,
  // and 30 February has the right shape but is no date. A zero fee with 1400 already paid gives no
  // card, while a zero fee with nothing paid still gives one in the fee table above.
  it.each([
    ['no stay', null],
    ['another plate', parked({ plate: '青C1' })],
    ['an unknown kind', parked({ parkType: 'garage' })],
    ['no place', parked({ parkName: ' ' })],
    ['an unreadable entry', parked({ inTime: '2026-02-30 08:00:00' })],
    ['an entry after the reckoning', parked({ inTime: '2026-12-23 10:00:01' })],
    ['no fee', parked({ payMoney: undefined })],
    ['a fee below nothing', parked({ payMoney: -5 })],
    ['a stay paid up', parked({ payMoney: 0, paidMoney: 1400 })],
    ['a list', [parked()]],
  ])('%s: no card', (_, data) => {
    expect(readStay(data, '青A12345', 0)).toBeNull();
  });

  it('reads wall-clock times the same in any zone, refusing what is no time', () => {
    // The city's wall clock is read as if it were UTC, which keeps the zone of the machine out of
    // it. Month 11 is December, as Date.UTC counts months from 0.
    expect(wallClock('2026-12-23 07:45:00')).toBe(Date.UTC(2026, 11, 23, 7, 45));
    for (const bad of ['2026-12-23 24:00:00', '2026-13-01 00:00:00', '2026-12-23', 20261223, null])
      expect(wallClock(bad)).toBeNaN();
  });
});

interface Setup {
  /**
   * Takes the place of the default script, for whichever plate is asked.
   */
  calc?: Script;
  plates?: string[];
  store?: Record<string, StoreValue>;
}

/**
 * Opens home with a signed-in session. The scripts come before `open` because loading already
 * sends requests, and one without a script is rejected. A test can script a path again later,
 * since the newest script wins.
 */
async function openHome(s: Setup = {}) {
  const t = createTestApp({ store: { ...session, isAgreePrivacy: true, careModeAsked: true, ...s.store } });
  t.host.privacyAgreed = true;
  t.host.answer('/platform/menu', { result: 0, data: [] });
  t.host.answer('/platform/ad/eulb', { result: 0, data: [] });
  t.host.answer('/inroadPay/calcListRoadOrderByOwner', { result: 0, data: [] });
  t.host.answer(PLATES, {
    result: 0,
    data: (s.plates ?? ['青A12345', '青B6789D']).map((plate) => ({ plate })),
  });
  t.host.answer(
    CALC,
    s.calc ??
      ((req: WireRequest) => {
        // The body is form-encoded, so URLSearchParams turns the percent-encoded plate back into
        // text. A plate that is neither of the two gets null data and thus no card.
        const plate = new URLSearchParams(req.body).get('plate');
        return { result: 0, data: plate === '青A12345' ? parked() : plate === '青B6789D' ? inBerth : null };
      }),
  );
  await open(t, HOME);
  const home = t.page<Home>(HOME);
  // Read anew at each call, so a test sees the list as it stands after the last settle.
  const cards = () => home.stays?.cards ?? [];
  // A tab switch hides home but keeps it loaded, so its state and its cards can still be looked at
  // while away.
  const away = async () => {
    t.ctx.nav.switchTab(FIND_PARK);
    await t.settle();
  };
  const back = async () => {
    t.ctx.nav.switchTab(HOME);
    await t.settle();
  };
  /** The screen on top, with its query. */
  const top = () => {
    const e = t.app.navigator.entriesNow().at(-1);
    return e ? [e.path, e.query] : [];
  };
  return { t, home, cards, away, back, top };
}

describe('the parked cars on the home', () => {
  it("asks once per bound plate with the session's token, and draws a card per car parked", async () => {
    const { t, cards } = await openHome();
    // `sent` looks for the text anywhere in the URL, so the gateway prefix need not be given.
    const sent = t.host.sent(CALC);
    // Shows that the plate travels as UTF-8 percent-encoding (青 is %E9%9D%92) and that the owner
    // id comes from the session's `carOwnerId`.
    expect(sent.map((r) => [r.method, r.url, r.headers.token, r.headers['Content-Type'], r.body])).toEqual([
      [
        'POST',
        'https://gw.test/citygateway/city-pay/eulb/calcOrder',
        'tok-abcdef',
        'application/x-www-form-urlencoded',
        'plate=%E9%9D%92A12345&ownerId=7',
      ],
      [
        'POST',
        'https://gw.test/citygateway/city-pay/eulb/calcOrder',
        'tok-abcdef',
        'application/x-www-form-urlencoded',
        'plate=%E9%9D%92B6789D&ownerId=7',
      ],
    ]);
    expect(cards().map((c) => [c.plate, c.place, c.entry, c.parked, c.fee])).toEqual([
      ['青A12345', '青州中心广场地下停车场', '今天 07:45', '2小时15分', '14 元'],
      ['青B6789D', '延安路(凤起路-庆春路)', '今天 07:45', '2小时15分', '4 元'],
    ]);
    expect(t.host.errors).toEqual([]);
  });

  it('counts the time parked up each minute while shown, and not while away', async () => {
    const { t, cards, away } = await openHome({ plates: ['青A12345'] });
    // Settling takes no virtual time, so the count starts at the answer: 59 s still reads 15
    // minutes, and the next second makes it 16.
    await t.advance(59_000);
    expect(cards()[0].parked).toBe('2小时15分');
    await t.advance(1_000);
    expect(cards()[0].parked).toBe('2小时16分');
    await away();
    const redraws = { n: 0 };
    t.page<Home>(HOME).stays?.subscribe(() => redraws.n++);
    // Three minutes would bring three redraws if the minute timer kept running while another tab
    // is shown.
    await t.advance(180_000);
    expect(redraws.n).toBe(0);
  });

  it('asks again on a show at most once a minute, sooner after a payment', async () => {
    const { t, away, back } = await openHome({ plates: ['青A12345'] });
    const asked = () => t.host.sent(CALC).length;
    expect(asked()).toBe(1);
    await away();
    // The first return comes 30 s after the question and sends none; the second comes at 60 s and
    // asks again. The third comes with no time passed, and the stored receipt alone brings the
    // question.
    await t.advance(30_000);
    await back();
    expect(asked()).toBe(1);
    await away();
    await t.advance(30_000);
    await back();
    expect(asked()).toBe(2);
    await away();
    t.host.storeMap.set('payReceipt', { payId: 'PAY1', payTime: '2026-12-23 10:02:00' });
    await back();
    expect(asked()).toBe(3);
  });

  it('the card is gone at the next show once the car has left or was paid', async () => {
    const { t, cards, away, back } = await openHome({ plates: ['青A12345'] });
    expect(cards()).toHaveLength(1);
    // This answer takes precedence over the one from openHome. No virtual time passes here, so
    // without the receipt below home would not ask again and the old card would stay.
    t.host.answer(CALC, { result: 0, data: parked({ payMoney: 0, paidMoney: 1400 }) });
    await away();
    t.host.storeMap.set('payReceipt', { payId: 'PAY1', payTime: '2026-12-23 10:02:00' });
    await back();
    expect(cards()).toEqual([]);
  });

  // The rows fail at different depths: the HTTP status, two gateway refusals, and a body of the
  // wrong shape under a good result. Errors are checked too, since a throw while reading would
  // otherwise go unseen.
  it.each([
    ['HTTP 404', { status: 404, body: '<html>Not Found</html>' }],
    ['an unknown path', { result: 1, errcode: '4004', errmsg: '接口不存在' }],
    ['an unknown errcode', { result: 1, errcode: 'E77', errmsg: '系统维护中' }],
    ['a malformed answer', { result: 0, data: { plate: '青A12345', parkName: 5 } }],
  ] as Array<[string, Script]>)('%s: no card and no word, the home as it was', async (_, answer) => {
    const { t, home, cards } = await openHome({ calc: answer });
    expect(cards()).toEqual([]);
    expect(t.host.toasts).toEqual([]);
    expect(t.host.dialogs).toEqual([]);
    expect(home.plateCard.plates).toBe('青A12345,青B6789D');
    expect(t.host.errors).toEqual([]);
  });

  it('a card goes with its plate unbound, and an answer for it coming later adds nothing', async () => {
    // Keeps the resolver of each held request by plate, so the test decides when an answer
    // arrives.
    const release = new Map<string | null, (answer: Scripted) => void>();
    const { t, cards, away, back } = await openHome();
    expect(cards()).toHaveLength(2);
    t.host.answer(PLATES, { result: 0, data: [{ plate: '青B6789D' }] });
    t.host.answer(
      CALC,
      (req) => new Promise((r) => release.set(new URLSearchParams(req.body).get('plate'), r)),
    );
    await away();
    // A full minute has to pass, or the next show would not ask again. The request for 青B6789D
    // stays unanswered, so its card has to last from the earlier answer.
    await t.advance(60_000);
    await back();
    expect(cards().map((c) => c.plate)).toEqual(['青B6789D']);
    // Does nothing if the unbound plate was not asked about; either way the list has to hold the
    // other plate alone.
    release.get('青A12345')?.({ result: 0, data: parked() });
    await t.settle();
    expect(cards().map((c) => c.plate)).toEqual(['青B6789D']);
  });

  it('pays a car park through the order 停车缴费 opens for the plate, once for a double tap', async () => {
    const { t, home, top } = await openHome();
    t.host.answer('/city-pay/eulb/createParkOrder', {
      result: 0,
      data: { payId: 'PAY9', parkCode: 'QZP001' },
    });
    const piece = home.stays!;
    // Neither call is awaited, so the second starts while the first is still under way, as with a
    // double tap.
    void piece.pay('青A12345');
    void piece.pay('青A12345');
    await t.settle();
    const [create] = t.host.sent('/createParkOrder');
    expect(t.host.sent('/createParkOrder')).toHaveLength(1);
    // Orders go out as JSON, unlike the reckoning, which is form-encoded.
    expect([create.headers.token, JSON.parse(create.body ?? '')]).toEqual([
      'tok-abcdef',
      { plate: '青A12345', ownerId: '7' },
    ]);
    expect(top()).toEqual([
      '/pages/dazozarePay/parkOut/parkOrderConfirm',
      { parkCode: 'QZP001', payId: 'PAY9' },
    ]);
  });

  it("pays a road berth through its own order; a refusal says the gateway's words", async () => {
    const { t, home, top } = await openHome();
    t.host.answer('/inroadPay/eulb/createRoadOrder', { result: 0, data: { payId: 'PAY7' } });
    await home.stays!.pay('青B6789D');
    await t.settle();
    expect(JSON.parse(t.host.sent('/createRoadOrder')[0].body ?? '')).toEqual({
      id: 31,
      parkId: '1001',
      plate: '青B6789D',
      state: 1,
      ownerId: '7',
    });
    expect(top()).toEqual([
      '/pages/dazozarePay/parkIn/roadOrderConfirm',
      { parkCode: 'QZR001', payId: 'PAY7' },
    ]);

    // Back to home first, as the last check expects home on top after the refusal.
    t.ctx.nav.navigateBack();
    await t.settle();
    t.host.answer('/inroadPay/eulb/createRoadOrder', { result: 1, errcode: '1004', errmsg: '该订单已支付' });
    await home.stays!.pay('青B6789D');
    expect(t.host.lastToast()).toBe('该订单已支付');
    expect(t.stack().at(-1)).toBe(HOME);
  });

  it('an order answer that comes once the home was left opens nothing', async () => {
    // Starts as an empty function and becomes the resolver when the order request goes out. The
    // settle before `away` makes sure that has happened.
    let release = (_: Scripted) => {};
    const { t, home, away } = await openHome();
    t.host.answer('/city-pay/eulb/createParkOrder', () => new Promise((r) => (release = r)));
    void home.stays!.pay('青A12345');
    await t.settle();
    await away();
    release({ result: 0, data: { payId: 'PAY9', parkCode: 'QZP001' } });
    await t.settle();
    expect(t.stack()).toEqual([FIND_PARK]);
    expect(t.host.errors).toEqual([]);
  });

  it('a tap on the place asks, then opens the route to the car with its address', async () => {
    const { t, home, top } = await openHome({ plates: ['青A12345'] });
    // Not awaited, because the call waits for the dialog, which is answered further down; awaiting
    // it here would hang the test.
    void home.stays!.findCar('青A12345');
    await t.settle();
    expect(t.host.lastDialog()?.options.content).toBe('即将进入高德地图');
    t.host.lastDialog()?.answer(true);
    await t.settle();
    // The store takes longitude before latitude, then the name. `map_from` is empty because this
    // session holds no position of the phone.
    expect(t.host.storeMap.get('map_to')).toBe('120.157,30.2752,青州中心广场地下停车场');
    expect(t.host.storeMap.get('map_from')).toBe('');
    expect(top()).toEqual(['/pages/webview/lookRoad', { address: '中心广场B1层' }]);
  });

  it('the route starts where the phone was found', async () => {
    const myRes = { latitude: 30.28, longitude: 120.16, address: { province: '浙江省', city: '青州市' } };
    // The position is stored as JSON text, so it is put in as a string.
    const { t, home } = await openHome({ plates: ['青A12345'], store: { myRes: JSON.stringify(myRes) } });
    void home.stays!.findCar('青A12345');
    await t.settle();
    t.host.lastDialog()?.answer(true);
    await t.settle();
    expect(t.host.storeMap.get('map_from')).toBe('120.16,30.28,我的位置');
  });
});
