// The harness itself: it must catch each kind of fault it exists for, and pass a sound screen.
import { afterAll, describe, expect, it } from 'vitest';
import type { AppContext } from '../../src/common/context';
import type { PageLifecycle } from '../../src/common/page';
import { Page } from '../../src/common/page';
import { asRecord, asRecords, asText } from '../../src/common/util';
import { pageClasses } from '../host';
import { type FuzzActions, fuzzTarget } from './harness';

const route = '/pages/topBar/topBar';
/**
 * The tests put their own classes under this route in the shared registry, so the entry found here
 * goes back at the end, or is deleted if there was none.
 */
const saved = pageClasses.get(route);
afterAll(() => {
  if (saved) pageClasses.set(route, saved);
  else pageClasses.delete(route);
});

/** A small list screen: loads rows on load, reloads on a tap. */
class Sound extends Page<{ rows: string[]; busy: boolean }> {
  state = { rows: [] as string[], busy: false };
  constructor(ctx: AppContext) {
    super(ctx);
  }
  /**
   * The subscription and the timer go through the page's own methods; two of the faulty variants
   * below go straight to the platform instead.
   */
  onLoad(): void {
    this.listen('refresh', () => this.reload());
    this.every(1000, () => undefined);
    this.reload();
  }
  /**
   * The answer passes through a converter at each level before it is read, so a missing or oddly
   * typed `records` is not dereferenced directly.
   */
  reload(): void {
    this.ctx.gateway.rawRequest({
      url: '/citygateway/list',
      success: ({ data: res }) =>
        this.setState({ rows: asRecords(asRecord(res.data).records).map((r) => asText(r.name)) }),
    });
  }
  /**
   * The catch covers the request as well as the storing, so a failed save ends in a toast and the
   * promise still resolves.
   */
  async save(name: unknown): Promise<void> {
    try {
      const res = await this.ctx.gateway.request({
        url: '/citygateway/save',
        method: 'POST',
        data: { name },
      });
      this.ctx.platform.store.set('choseVisitParkInfo', JSON.stringify(asRecord(res.data)));
    } catch {
      this.ctx.platform.notices.showToast({ title: '请求失败', icon: 'none' });
    }
  }
}

type Rec = Record<string, unknown>;
/**
 * Each row holds a title, the pattern the harness error must match and a factory. The factories
 * override one method of Sound, so the rest of the screen stays sound and the fault reported is
 * the planted one.
 */
const faulty: Array<[string, RegExp, (ctx: AppContext) => PageLifecycle]> = [
  [
    'a success handler that trusts the answer',
    /handler error: TypeError/,
    (ctx) =>
      new (class extends Sound {
        override reload(): void {
          ctx.gateway.rawRequest({
            url: '/citygateway/list',
            // The cast checks nothing at run time: with `records` absent, `.map` on undefined
            // throws a TypeError inside the handler.
            success: ({ data: res }) =>
              this.setState({ rows: (res.data as { records: Rec[] }).records.map(String) }),
          });
        }
      })(ctx),
  ],
  [
    'an action whose promise rejects',
    /action save rejected/,
    (ctx) =>
      new (class extends Sound {
        /**
         * Without a catch, a failed request rejects the promise that the action hands back.
         */
        override async save(): Promise<void> {
          const res = await ctx.gateway.request({ url: '/citygateway/save', method: 'POST' });
          this.setState({ rows: [String((res.data as Rec).name)] });
        }
      })(ctx),
  ],
  [
    'a promise nobody waits for',
    /unhandled rejection/,
    (ctx) =>
      new (class extends Sound {
        override onLoad(): void {
          // `void` drops the promise and `then` has no rejection handler, so a failed request
          // leaves a rejection that no code receives.
          void ctx.gateway.request({ url: '/citygateway/list' }).then(() => undefined);
        }
      })(ctx),
  ],
  [
    'a timer the screen does not own',
    /timer\(s\) outlive the unload/,
    (ctx) =>
      new (class extends Sound {
        override onLoad(): void {
          // The interval's handle is thrown away, so nothing in this class could stop it at
          // unload.
          ctx.platform.timers.setInterval(() => undefined, 1000);
        }
      })(ctx),
  ],
  [
    'a bus subscription the screen does not own',
    /bus subscription\(s\) outlive the unload/,
    (ctx) =>
      new (class extends Sound {
        override onLoad(): void {
          ctx.platform.bus.on('refresh', () => undefined);
        }
      })(ctx),
  ],
  [
    'a record stored where JSON text belongs',
    /store key choseVisitParkInfo holds .*not JSON text/,
    (ctx) =>
      new (class extends Sound {
        override async save(): Promise<void> {
          // Failures are swallowed here so that the stored record, not a rejected action, is the
          // fault that shows.
          try {
            const res = await ctx.gateway.request({ url: '/citygateway/save', method: 'POST' });
            ctx.platform.store.set('choseVisitParkInfo', asRecord(res.data));
          } catch {
            return;
          }
        }
      })(ctx),
  ],
  [
    'a payment that a double tap sends twice',
    /sent \/citygateway\/city-pay\/eulb\/prepare\/pay more than once/,
    (ctx) =>
      new (class extends Sound {
        override async save(): Promise<void> {
          // Nothing remembers a payment under way, so a second call before the first answer sends
          // the request again.
          await ctx.gateway
            .request({ url: ctx.apis.PREPARE_PAY, method: 'POST', data: {} })
            .catch(() => undefined);
        }
      })(ctx),
  ],
  [
    'the session token in a log line',
    /session token in the debug log/,
    (ctx) =>
      new (class extends Sound {
        override onLoad(): void {
          ctx.platform.log.debug(`session ${asText(ctx.platform.store.get('token'))}`);
        }
      })(ctx),
  ],
];

/**
 * The keys are the action names that appear in messages such as "action save rejected". `refresh`
 * takes the indirect way, through the event that Sound listens for.
 */
const actions: FuzzActions<Sound> = {
  reload: (p) => p.reload(),
  save: (p, d) => p.save(d.value()),
  refresh: (_p, _d, env) => env.emit('refresh'),
};

describe('the robustness harness', () => {
  it('passes a screen that reads every answer defensively and owns its timers', async () => {
    pageClasses.set(route, Sound);
    await expect(fuzzTarget({ route }, { actions }, { runs: 60, seed: 7 })).resolves.toBe(60);
  });

  it.each(faulty)('catches %s', async (_name, fault, make) => {
    // This must be a `function`, since an arrow cannot be called with `new`. The object it returns
    // takes the place of `this`, so the caller receives the page built by `make`.
    pageClasses.set(route, function (this: unknown, ctx: AppContext) {
      return make(ctx);
    } as unknown as new (
      ctx: AppContext,
    ) => PageLifecycle);
    // Route, actions, runs and seed equal those of the sound case, which leaves the page class as
    // the difference.
    await expect(fuzzTarget({ route }, { actions }, { runs: 60, seed: 7 })).rejects.toThrow(fault);
  });
});
