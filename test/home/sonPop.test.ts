/*
 * Runs the home screen and its pop-up sub-window on the in-memory host and checks what passes
 * between them. Home sends the list over the bus as `to-pop`; the sub-window shows one image at a
 * time and answers with `modal-pops`. After the last close home hides the window and stores the
 * dismissal, and a start with that value stored sends no list. The tests build their own app
 * through openHome, so store and bus state do not carry over.
 */
import { describe, expect, it } from 'vitest';
import type Home from '../../src/pages/home/home';
import type SonPop from '../../src/pages/home/sonPop';
import type { StoreValue } from '../../src/platform';
import { createTestApp, open } from '../host';

const HOME = '/pages/home/home';
/**
 * The order matters, as the tests close their way through it: the first link opens the points
 * screen, the second the news screen, and the empty third opens nothing.
 */
const pops = [
  { keyword: 'pop_up', imgUrl: 'https://img/p1.png', url: 'https://x.test/myPoints?from=pop' },
  { keyword: 'pop_up', imgUrl: 'https://img/p2.png', url: 'https://x.test/event' },
  { keyword: 'pop_up', imgUrl: 'https://img/p3.png', url: '' },
];

/**
 * The answers are scripted before `open`, since a request without a script is rejected. An
 * `advertisement` entry comes along even with an empty `popList`, so "no pop-up" means no entry
 * with the pop-up keyword, not an empty answer.
 */
async function openHome(store: Record<string, StoreValue> = {}, popList: unknown[] = pops) {
  const t = createTestApp({
    store: { phone: '13812345678', carOwnerId: '7', isAgreePrivacy: true, careModeAsked: true, ...store },
  });
  t.host.answer('/platform/menu', { result: 0, data: [] });
  t.host.answer('/platform/ad/eulb', {
    result: 0,
    data: [{ keyword: 'advertisement', imgUrl: 'https://img/a.png', url: '' }, ...popList],
  });
  await open(t, HOME);
  return { t, home: t.page<Home>(HOME), pop: t.sub<SonPop>('sonPop') };
}

describe('pop-up sub-window', () => {
  it('three pop-ups need three closes; then it hides and the store holds isShowPop_up false', async () => {
    const { t, home, pop } = await openHome();
    expect(t.host.busLog.find((m) => m.name === 'to-pop')?.payload).toEqual({
      isShowPop_up: true,
      pop_upList: home.state.pop_upList,
    });
    expect(t.host.shownSubWindows.has('sonPop')).toBe(true);
    expect(pop.showPanel).toBe(true);
    expect(pop.imgUrl).toBe('https://img/p1.png');

    pop.close();
    expect(pop.imgUrl).toBe('https://img/p2.png');
    pop.close();
    expect(pop.imgUrl).toBe('https://img/p3.png');
    expect(t.host.shownSubWindows.has('sonPop')).toBe(true);
    pop.close();
    await t.settle();
    expect(pop.showPanel).toBe(false);
    expect(t.host.shownSubWindows.has('sonPop')).toBe(false);
    expect(t.host.storeMap.get('isShowPop_up')).toBe(false);
    expect(home.state.isShowPop_up).toBe(false);
    // a further tap on a gone panel sends nothing more
    pop.close();
    // The count spans the whole test: four closes account for one message.
    expect(t.host.busLog.filter((m) => m.name === 'modal-pops')).toHaveLength(1);
  });

  it('"立即领取" opens the link through home and the pop-up stays; an empty link does nothing', async () => {
    const { t, pop } = await openHome();
    pop.receive();
    await t.settle();
    expect(t.stack()).toEqual([HOME, '/pages/card/myPoints']);
    t.ctx.nav.navigateBack();
    await t.settle();
    // Opening the link did not move the list on, so the first image is still up after the return.
    expect(pop.imgUrl).toBe('https://img/p1.png');

    pop.close();
    pop.receive();
    await t.settle();
    expect(t.stack()).toEqual([HOME, '/pages/home/news']);
    // The address reaches the news screen through the store.
    expect(t.host.storeMap.get('ifreamSrc')).toBe('https://x.test/event');
    t.ctx.nav.navigateBack();
    await t.settle();

    pop.close();
    pop.receive();
    await t.settle();
    expect(t.stack()).toEqual([HOME]);
  });

  it('home ignores messages of another sender', async () => {
    const { t, home } = await openHome();
    t.ctx.platform.bus.emit('modal-pops', { sonName: 'other', type: 0 });
    expect(home.state.isShowPop_up).toBe(true);
    expect(t.host.shownSubWindows.has('sonPop')).toBe(true);
  });

  it('pop-ups already dismissed are not sent again; no pop-up hides the sub-window', async () => {
    const dismissed = await openHome({ isShowPop_up: false });
    expect(dismissed.t.host.busLog.some((m) => m.name === 'to-pop')).toBe(false);
    expect(dismissed.pop.showPanel).toBe(false);

    const none = await openHome({}, []);
    // Comparing the whole log shows one hide and no show before it.
    expect(none.t.host.subWindowLog).toEqual(['hide sonPop']);
  });

  it('a "to-pop" message with an empty list shows nothing', async () => {
    const { t, pop } = await openHome({}, []);
    t.ctx.platform.bus.emit('to-pop', { isShowPop_up: true, pop_upList: [] });
    expect(pop.showPanel).toBe(false);
    t.ctx.platform.bus.emit('to-pop', { isShowPop_up: true, pop_upList: 'junk' });
    expect(pop.showPanel).toBe(false);
    // The host's bus catches what a handler throws and records it here, so a crash on `junk` would
    // show up in this check alone.
    expect(t.host.errors).toEqual([]);
  });

  it('both screens stop listening when home is unloaded', async () => {
    const { t } = await openHome();
    // Checking for one listener first proves that the later zero comes from removal.
    expect(t.host.busCount('to-pop')).toBe(1);
    expect(t.host.busCount('modal-pops')).toBe(1);
    t.ctx.nav.reLaunch('/pages/chargeCar/historyCarnum');
    await t.settle();
    expect(t.host.busCount('to-pop')).toBe(0);
    expect(t.host.busCount('modal-pops')).toBe(0);
  });
});
