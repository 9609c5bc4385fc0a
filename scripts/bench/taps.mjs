// Taps, timed as the phone shows them: from the pointerdown's time stamp to the end of the first
// rendered frame that shows the tap's change (page.mjs' tap timer), each beside a floor timed
// exactly alike: a tap on a box with no handler of the same size, at the same place, on the same
// screen, taken in turn with the row's own taps. Every tap checks that its scene happened.
//   taps:    within a screen or onto a sheet or card: the rows of TAP_ROWS;
//   screens: taps that open another screen (the first, its route's code not loaded yet, apart).
import { belowFloor, ms, overFloor, pad, stats, tag } from './figures.mjs';
import { floorBox } from './page.mjs';
import {
  ARREARS,
  ARREARS_TICKS,
  BILL_TOTAL,
  boxOf,
  CONFIRM,
  center,
  closeParkCard,
  closePaySheet,
  FIND_PARK,
  HOME,
  keyBox,
  MY,
  openArrears,
  openInvoiceSelection,
  openManyArrears,
  openOrderConfirm,
  openParkList,
  openPlateKeys,
  PAY_HOME,
  PAY_SHEET,
  PLATE_BOXES,
  PLATE_KEYS,
  payButton,
  screenOf,
  settled,
  shows,
  switchTab,
  tabButton,
  VEHICLES,
} from './screens.mjs';
import { sleep, withTimeout } from './setup.mjs';
import { traceTaps } from './trace.mjs';

const FLOOR = [{ name: 'tap', always: true }];
/** How long a page rests, no frame drawn, before each timed tap. */
const QUIET_MS = 150;

/**
 * Taps the middle of `box` once; answers the tap timer's marks of `milestones` ({ start, marks }).
 * The wait for the marks is a promise the page answers, sent before the tap: nothing of the driver
 * runs in the page while the tap's frames are drawn.
 */
export async function timedTap(page, box, milestones) {
  // every timed tap comes to a page at rest: a frame drawn, then no frame for a while (a tap just
  // after frames waits some 7 ms longer for its pointerdown's dispatch, at 4×)
  await page.evaluate((t) => new Promise((r) => requestAnimationFrame(() => setTimeout(r, t))), QUIET_MS);
  await page.evaluate((m) => window.__benchTap.arm(m), milestones);
  const next = page.evaluate(() => window.__benchTap.next);
  const { x, y } = center(box);
  await page.touchscreen.tap(x, y);
  const r = await withTimeout(next, 30_000, `tap → ${milestones.map((m) => m.name).join(', ')}`).catch(
    async (err) => {
      await page.evaluate(() => window.__benchTap.cancel('timed out')).catch(() => undefined);
      throw err;
    },
  );
  if (r.error) throw new Error(r.error);
  return r;
}

/** Two frames drawn and a quiet moment: what a tap started is over before the next. */
export const settle = (page, wait = 150) =>
  page.evaluate(
    (t) => new Promise((r) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(r)), t)),
    wait,
  );

/** A floor tap: a box with no handler over `box`, tapped, timed to the end of the next frame. */
export async function floorTap(page, box) {
  await page.evaluate(floorBox, box);
  await settle(page, 50);
  const r = await timedTap(page, box, FLOOR);
  await page.evaluate(floorBox, null);
  await settle(page, 50);
  return r.marks.tap;
}

/** A row whose tap changes what `watch` finds (and must change it: the scene happened). */
function changeRow(watch) {
  const html = (page) => page.evaluate((sel) => document.querySelector(sel)?.outerHTML ?? null, watch);
  return {
    milestone: { name: 'change', change: watch },
    async tap(p, box) {
      const was = await html(p.page);
      const r = await timedTap(p.page, box, [this.milestone]);
      const now = await html(p.page);
      if (was === null || now === was) throw new Error(`${watch} did not change`);
      return r.marks.change;
    },
  };
}

/** A row whose tap shows `selector` in the current screen of `route` (a sheet, a card, a screen). */
function shownRow(route, selector, visible = true) {
  return {
    milestone: { name: 'shown', route, selector, visible },
    async tap(p, box) {
      const r = await timedTap(p.page, box, [this.milestone]);
      return r.marks.shown;
    },
  };
}

/** A tab row: the tab tapped, its screen shown with its content (the tab's other way between taps). */
function tabRow(label, route, content, back) {
  const row = changeRow(`.vm-screen[data-route="${route}"]`);
  return {
    ...row,
    async open(p) {
      await switchTab(p.page, ...back);
      await settle(p.page, 300);
    },
    box: (p) => boxOf(tabButton(p.page, label), `no tab ${label}`),
    async tap(p, box) {
      const s = await row.tap.call(row, p, box);
      if (!(await shows(p.page, route, content))) throw new Error(`${label}: its content not shown`);
      return s;
    },
    async after(p) {
      await settle(p.page, 200);
      await switchTab(p.page, ...back);
    },
    async close(p) {
      await switchTab(p.page, '首页', HOME);
    },
  };
}

/**
 * The rows of the taps scene: how to reach the screen (`open`, answering what the row keeps), where
 * tap `i` lands (`box`), the tap itself (timed, checked), what undoes it untimed (`after`), and the
 * way back home (`close`). `n`: taps in a row, in units of the run's reps.
 */
export const TAP_ROWS = {
  key: {
    name: 'plate key → boxes drawn',
    n: 3,
    ...changeRow(PLATE_BOXES),
    open: async (p) => ({ panel: await openPlateKeys(p.page) }),
    box: (_p, kept, i) => keyBox(kept.panel, PLATE_KEYS[i % PLATE_KEYS.length]),
    close: (p) => popTo(p, HOME),
  },
  switch: {
    name: 'plate key, key set switched',
    n: 2,
    ...changeRow(PLATE_BOXES),
    open: async (p) => ({ panel: await openPlateKeys(p.page) }),
    box: (_p, kept, i) => keyBox(kept.panel, i % 2 ? 'delete' : '浙'),
    close: (p) => popTo(p, HOME),
  },
  tick: {
    name: 'tick in 500 arrears',
    n: 2,
    ...changeRow(ARREARS_TICKS),
    open: (p) => openManyArrears(p.page),
    box: (_p, kept) => boxOf(kept.tick, 'no tick'),
    async close(p, kept) {
      await kept.done();
      await popTo(p, HOME);
    },
  },
  all: {
    name: '"全选" over 1 000 orders',
    n: 2,
    ...changeRow(BILL_TOTAL),
    open: async (p) => ({ selectAll: await openInvoiceSelection(p.page, p.build.origin) }),
    box: (_p, kept) => boxOf(kept.selectAll, 'no "全选" box'),
    close: (p) => popTo(p, HOME),
  },
  my: {
    name: 'tab 首页 → 我的',
    n: 2,
    ...tabRow('我的', MY, '.mm-phone', ['首页', HOME]),
    async open(p) {
      // both tab screens made once before
      await switchTab(p.page, '我的', MY);
      await switchTab(p.page, '首页', HOME);
      await settle(p.page, 300);
    },
  },
  home: {
    name: 'tab 我的 → 首页',
    n: 2,
    ...tabRow('首页', HOME, '.hm-card-plates:not(.hm-card-plates-none)', ['我的', MY]),
  },
  vehicles: {
    name: 'opening 我的车辆',
    n: 2,
    ...shownRow(VEHICLES, '.hc-card'),
    async open(p) {
      await switchTab(p.page, '我的', MY);
      await settle(p.page, 300);
      return { button: screenOf(p.page, MY).getByRole('button', { name: '我的车辆' }).first() };
    },
    box: (_p, kept) => boxOf(kept.button, 'no 我的车辆'),
    async after(p) {
      await settle(p.page, 200);
      await back(p, MY);
    },
    close: (p) => switchTab(p.page, '首页', HOME),
  },
  sheet: {
    name: 'payment sheet',
    n: 2,
    ...shownRow(CONFIRM, PAY_SHEET),
    open: async (p) => ({ confirm: await openOrderConfirm(p.page) }),
    box: (_p, kept) => boxOf(payButton(kept.confirm), 'no 确认支付'),
    async after(p, kept) {
      await settle(p.page, 200);
      await closePaySheet(kept.confirm);
    },
    async close(p) {
      await back(p, ARREARS);
      await back(p, HOME);
    },
  },
  park: {
    name: 'a park in the park list → its card',
    n: 2,
    ...shownRow(FIND_PARK, '[data-subwindow="sonModal"] .sm-card'),
    open: async (p) => ({ list: await openParkList(p.page) }),
    box: (_p, kept) => boxOf(kept.list.locator('.sm-item-open').first(), 'no park in the list'),
    async after(_p, kept) {
      await settled(kept.list);
      await closeParkCard(kept.list);
    },
    close: (p) => switchTab(p.page, '首页', HOME),
  },
};

const popTo = async (p, route) => {
  await p.page.evaluate(() => window.__velmora.app.ctx.nav.navigateBack(1));
  await screenOf(p.page, route).waitFor();
};
const back = async (p, route) => {
  await p.page.evaluate(() => window.history.back());
  await screenOf(p.page, route).waitFor();
};

/**
 * Times one row on every page (one per build): `warm` untimed taps, then `n` taps, each followed by
 * a floor tap on the same box, the pages in turn (the order swapped every round) so that a loaded
 * machine weighs on them alike. With `trace`, then traces a few taps per page.
 */
async function timeRow(pages, row, { n, warm = 3, trace = 0, browser }) {
  const kept = [];
  for (const p of pages) {
    kept.push(await row.open(p));
    await p.idle();
  }
  const runs = pages.map(() => ({ samples: [], frames: [], floor: [], floorFrames: [] }));
  const once = async (k, i, timed) => {
    const p = pages[k];
    const box = await row.box(p, kept[k], i);
    const s = await row.tap(p, box).catch((err) => {
      throw new Error(
        `${p.build.name}, ${row.name}, tap ${i + 1}: ${err instanceof Error ? err.message : err}`,
      );
    });
    await row.after?.(p, kept[k], i);
    await settle(p.page);
    const f = await floorTap(p.page, box);
    if (!timed) return;
    runs[k].samples.push(s.frame);
    runs[k].frames.push(s.frames);
    runs[k].floor.push(f.frame);
    runs[k].floorFrames.push(f.frames);
  };
  for (let i = 0; i < warm + n; i++) {
    const order = i % 2 ? [...pages.keys()].reverse() : [...pages.keys()];
    for (const k of order) await once(k, i, i >= warm);
  }
  if (trace)
    for (const [k, p] of pages.entries()) {
      runs[k].trace = await traceTaps(browser, p.page, trace, async (i) => {
        const box = await row.box(p, kept[k], warm + n + i);
        const s = await row.tap(p, box);
        await row.after?.(p, kept[k], i);
        await settle(p.page);
        return s;
      });
    }
  for (const [k, p] of pages.entries()) {
    await row.close(p, kept[k]);
    await p.idle();
  }
  return runs;
}

/** The taps scene: every row of `ids` (all by default) on every page; answers the rows' figures. */
export async function tapsScene(pages, { reps, ids = Object.keys(TAP_ROWS), trace = 0, browser }) {
  const out = [];
  for (const id of ids) {
    const row = TAP_ROWS[id];
    if (!row) throw new Error(`no tap row "${id}" (${Object.keys(TAP_ROWS).join(', ')})`);
    out.push({ row, runs: await timeRow(pages, row, { n: Math.max(6, reps * row.n), trace, browser }) });
  }
  return out;
}

/** The taps scene's lines; answers the rows whose taps are below their floor (a false floor). */
export function printTaps(t, pages, rows) {
  const below = [];
  t.line(
    'Taps: pointerdown → the end of the first rendered frame that shows the change, beside a floor tapped in turn with them',
  );
  t.line('  (a box with no handler, the same size at the same place, timed alike); ms, p50 / p95');
  t.line(
    `  ${pad('', 40)} ${pad('raw', 15)} ${pad('floor', 15)} ${pad('over the floor', 17)} frame¹  taps   budget`,
  );
  for (const { row, runs } of rows)
    for (const [k, p] of pages.entries()) {
      const r = runs[k];
      const raw = stats(r.samples);
      const floor = stats(r.floor);
      const cost = overFloor(r.samples, r.floor);
      const frames = stats(r.frames);
      const fig = (s) => `${s.median.toFixed(1)} / ${s.p95.toFixed(1)}`;
      const ok = cost.p95 <= 16.7 ? 'p95 ≤ 16.7 ms: met' : 'p95 ≤ 16.7 ms: missed';
      t.line(
        `  ${pad(
          `${tag(
            pages.map((x) => x.build),
            p.build,
          )}${row.name}`,
          40,
        )} ${pad(fig(raw), 15)} ${pad(fig(floor), 15)} ${pad(fig(cost), 17)} ${pad(`${frames.median} / ${frames.p95}`, 7)} ${pad(String(raw.n), 6)} ${ok}`,
      );
      if (belowFloor(r.samples, r.floor)) below.push(`${p.build.name}: ${row.name}`);
      if (r.trace) for (const l of r.trace.lines) t.line(`      ${l}`);
    }
  t.line(
    '  ¹ which frame after the pointerdown showed the change (p50 / p95); the floor is shown by frame 1',
  );
  t.line();
  return below;
}

// ---- taps that open another screen ----

/** The navigations of the screens scene: from home, the tap and what shows the new screen drawn. */
const NAVIGATIONS = [
  {
    name: 'home → "停车缴费" (payHome)',
    ready: 'plate search drawn',
    async target(p) {
      // the grid turns its page every 5 s: back to its first page (which also restarts the turn)
      const grid = screenOf(p.page, HOME).locator('.hm-grid');
      await grid.getByRole('button', { name: '第1页' }).tap();
      const entry = grid
        .locator('.vm-carousel-slide[data-current="true"] .hm-entry')
        .filter({ hasText: '停车缴费' });
      await entry.waitFor({ state: 'visible' });
      await sleep(700);
      return entry;
    },
    milestones: [
      { name: 'screen', route: PAY_HOME, selector: '.ps-page' },
      { name: 'content', route: PAY_HOME, selector: '.ps-search', visible: true },
    ],
    after: (p) => back(p, HOME),
  },
  {
    name: 'home → "去支付" (arrears list)',
    ready: 'order cards drawn',
    target: (p) => screenOf(p.page, HOME).getByRole('button', { name: '去支付' }),
    milestones: [
      { name: 'screen', route: ARREARS, selector: '.ha-page' },
      { name: 'content', route: ARREARS, selector: '[data-testid="arrears-card"]', visible: true },
    ],
    after: (p) => back(p, HOME),
  },
  {
    name: 'arrears "缴费" → order confirm',
    ready: 'order details drawn',
    before: (p) => openArrears(p.page),
    target: (p) => screenOf(p.page, ARREARS).locator('.ha-card .ha-btn:not(.ha-btn-free)').first(),
    milestones: [
      { name: 'screen', route: CONFIRM, selector: '.pc-page' },
      { name: 'content', route: CONFIRM, selector: '[data-testid="plate-badge"]', visible: true },
    ],
    async after(p) {
      await back(p, ARREARS);
      await screenOf(p.page, ARREARS).locator('[data-testid="arrears-card"]').first().waitFor();
    },
    finish: (p) => back(p, HOME),
  },
  {
    name: 'tab 首页 → 我的',
    ready: 'masked number drawn',
    target: (p) => tabButton(p.page, '我的'),
    milestones: [
      { name: 'screen', route: MY, selector: '.mm-header' },
      { name: 'content', route: MY, selector: '.mm-phone', nonEmpty: true, visible: true },
    ],
    after: (p) => switchTab(p.page, '首页', HOME),
  },
];

/** The screens scene: each navigation `reps + 1` times on each page (the first apart), with its floor. */
export async function screensScene(pages, { reps }) {
  const out = [];
  for (const nav of NAVIGATIONS) {
    const runs = [];
    for (const p of pages) {
      await nav.before?.(p);
      await p.idle();
      const samples = [];
      const floor = [];
      for (let i = 0; i <= reps; i++) {
        const target = await nav.target(p);
        await target.waitFor({ state: 'visible' });
        const box = await boxOf(target);
        const r = await timedTap(p.page, box, nav.milestones).catch((err) => {
          throw new Error(`${nav.name}, tap ${i + 1}: ${err instanceof Error ? err.message : err}`);
        });
        samples.push(r.marks);
        await nav.after(p);
        await p.idle();
        if (i > 0) floor.push((await floorTap(p.page, box)).frame);
      }
      await nav.finish?.(p);
      await p.idle();
      runs.push({ samples, floor });
    }
    out.push({ nav, runs });
  }
  return out;
}

export function printScreens(t, pages, rows) {
  t.line('Tap → another screen: pointerdown → the end of the first frame that shows its content (ms)');
  t.line(
    `  ${pad('navigation', 40)} ${pad('content', 20)} ${pad('first', 8)} ${pad('p50', 8)} ${pad('p95', 8)} ${pad('screen¹', 8)} ${pad('floor', 8)} over the floor p50 / p95`,
  );
  for (const { nav, runs } of rows)
    for (const [k, p] of pages.entries()) {
      const { samples, floor } = runs[k];
      const rest = samples.slice(1);
      const content = stats(rest.map((s) => s.content.frame));
      const screenAt = stats(rest.map((s) => s.screen.frame));
      const cost = overFloor(
        rest.map((s) => s.content.frame),
        floor,
      );
      t.line(
        `  ${pad(
          `${tag(
            pages.map((x) => x.build),
            p.build,
          )}${nav.name}`,
          40,
        )} ${pad(nav.ready, 20)} ${pad(ms(samples[0].content.frame), 8)} ${pad(ms(content.median), 8)} ${pad(ms(content.p95), 8)} ${pad(ms(screenAt.median), 8)} ${pad(ms(stats(floor).median), 8)} ${ms(cost.median)} / ${ms(cost.p95)}`,
      );
    }
  t.line('  ¹ p50 to the end of the first frame that shows the new screen itself on top (its view drawn)');
  t.line();
}
