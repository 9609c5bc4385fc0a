// Every screen in each display mode, at 360 and 390 px: care mode, the browser's text at 200 % and
// the dark theme. axe finds nothing (contrast included), no text is cut off by its container, no two
// controls overlap, and in care mode the main screens' text and hit areas are as large as promised.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { routes, subWindows } from '../src/common/routes';
import { current, expect, openApp, shot, signIn, stillPage, test } from './helpers';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const withView = (route: string) => existsSync(path.join(root, 'web', `${route.slice(1)}.tsx`));
const HOME = '/pages/home/home';
const MAIN = [
  HOME,
  '/pages/dazozarePay/payHome',
  '/pages/chargeCar/historyCarnum',
  '/pages/findPark/findPark',
  '/pages/myInfo/myMainInfo',
];

interface Mode {
  name: string;
  width: number;
  store: Record<string, unknown>;
  /** The browser's text size, in per cent of the usual. */
  text?: number;
}
const MODES: Mode[] = [
  { name: 'care-360', width: 360, store: { careMode: true } },
  { name: 'care-390', width: 390, store: { careMode: true } },
  { name: 'text200-360', width: 360, store: {}, text: 200 },
  { name: 'dark-360', width: 360, store: { theme: 'dark' } },
  { name: 'dark-390', width: 390, store: { theme: 'dark' } },
];

async function settle(page: Page): Promise<void> {
  await page.evaluate(() => window.__velmora?.app.navigator.idle());
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await stillPage(page);
}

/** axe's violations on screen now, as "rule: target" lines. */
async function axeFindings(page: Page): Promise<string[]> {
  const axe = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('iframe')
    // a toast fading in or out is read half drawn; toasts are checked where they stand (a11y.spec)
    .exclude('.vm-toast-wrap')
    .exclude('.vm-inpage-toast')
    .analyze();
  return axe.violations.flatMap((v) =>
    v.nodes.map((n) => `${v.id}: ${n.target.join(' ')} (${n.failureSummary?.split('\n')[1]?.trim() ?? ''})`),
  );
}

/**
 * Text cut off (a line of text outside the box of an ancestor that clips, or shortened with an
 * ellipsis) and controls whose boxes overlap, on the screen shown.
 */
function layoutFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const top = document.querySelector('.vm-screen[data-current="true"]') ?? document.body;
    const shown = (el: Element) => {
      if (el.closest('[hidden], [aria-hidden="true"], [inert]')) return false;
      // rows a long list has not laid out yet (content-visibility) are measured once shown
      if (!el.checkVisibility({ contentVisibilityAuto: true })) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const name = (el: Element) =>
      `${el.tagName.toLowerCase()}.${[...el.classList].join('.')} "${(el.textContent ?? '').trim().slice(0, 14)}"`;
    const layers = [top, ...document.querySelectorAll('[data-subwindow]:not([hidden]), [role="dialog"]')];
    for (const layer of layers) {
      const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || !n.textContent?.trim() || !shown(el) || el.closest('.vm-sr-only')) continue;
        // a line that scrolls through its box by itself (a marquee) shows the rest as it moves
        if (el.parentElement?.getAnimations().some((a) => a.playState === 'running')) continue;
        const style = getComputedStyle(el);
        if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
          found.push(`text shortened: ${name(el)}`);
          continue;
        }
        const range = document.createRange();
        range.selectNodeContents(n);
        const t = range.getBoundingClientRect();
        if (t.width === 0) continue;
        for (let a = el as Element | null; a && a !== document.body; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          // a list that scrolls shows the rest when scrolled
          if (/auto|scroll/.test(s.overflowY) && a.scrollHeight > a.clientHeight) break;
          if (/auto|scroll/.test(s.overflowX) && a.scrollWidth > a.clientWidth) break;
          const b = a.getBoundingClientRect();
          if (t.left < b.left - 1 || t.right > b.right + 1 || t.top < b.top - 1 || t.bottom > b.bottom + 1)
            found.push(`text cut: ${name(el)} in ${name(a)}`);
          break;
        }
      }
      // a bar or a keyboard that stays in place covers what scrolls under it: only controls of the
      // same layer (the same scrolling list, the same bar) are compared
      const layerOf = (el: Element) => {
        for (let a: Element | null = el; a; a = a.parentElement) {
          const s = getComputedStyle(a);
          if (/fixed|sticky|absolute/.test(s.position) || /auto|scroll/.test(s.overflowY)) return a;
        }
        return null;
      };
      const controls = [
        ...layer.querySelectorAll('button, a[href], input:not([type="hidden"]), [role="button"]'),
      ]
        .filter(shown)
        .map((el) => ({ el, r: el.getBoundingClientRect(), on: layerOf(el) }));
      for (let i = 0; i < controls.length; i++)
        for (let j = i + 1; j < controls.length; j++) {
          const { el: a, r: p, on } = controls[i];
          const { el: b, r: q, on: other } = controls[j];
          if (a.contains(b) || b.contains(a) || on !== other) continue;
          const w = Math.min(p.right, q.right) - Math.max(p.left, q.left);
          const h = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
          if (w > 1 && h > 1) found.push(`controls overlap: ${name(a)} / ${name(b)}`);
        }
    }
    return found;
  });
}

/** Care mode's sizes on a main screen and its list: text at 18 px or more, its largest at 30 or more, hit areas 60 × 60. */
function careFindings(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    const screen = document.querySelector('.vm-screen[data-current="true"]');
    if (!screen) return ['no screen'];
    const roots = [screen, ...document.querySelectorAll('[data-subwindow]:not([hidden])')];
    let largest = 0;
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement;
        if (!el || !n.textContent?.trim()) continue;
        // the plate keyboard's keys and the plate's boxes share the phone's width, as the phone's own
        // keyboard does
        if (el.closest('[hidden], [aria-hidden="true"], [data-key], [data-cell], .leaflet-control')) continue;
        const size = Number.parseFloat(getComputedStyle(el).fontSize);
        largest = Math.max(largest, size);
        if (size < 17.5) found.push(`text ${size}px: "${n.textContent.trim().slice(0, 14)}"`);
      }
      const controls = root.querySelectorAll<HTMLElement>(
        'button, a[href], [role="button"], [role="tab"], [role="switch"], [role="radio"]',
      );
      for (const el of controls) {
        if (el.closest('[hidden], [aria-hidden="true"], [inert], [data-key], [data-cell]')) continue;
        const r = el.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.width < 59.5 || r.height < 59.5)
          found.push(
            `hit ${Math.round(r.width)}×${Math.round(r.height)}: "${(el.getAttribute('aria-label') || el.textContent || '').trim().slice(0, 12)}"`,
          );
      }
    }
    if (largest < 29.5) found.push(`largest text ${largest}px`);
    return found;
  });
}

async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((p) => {
    const nav = window.__velmora!.app.ctx.nav;
    nav.reLaunch('/pages/home/home');
    if (p !== '/pages/home/home') nav.navigateTo(p);
  }, route);
  await settle(page);
  await page.evaluate(() => window.__velmora?.app.ctx.platform.subWindows.hide('sonPop'));
}

const chosen = process.env.VELMORA_MODES?.split(',');
for (const mode of MODES.filter((m) => !chosen || chosen.includes(m.name))) {
  test(`${mode.name}: every screen readable, axe clean, nothing cut or overlapping`, async ({ page }) => {
    test.setTimeout(300_000);
    await page.setViewportSize({ width: mode.width, height: 740 });
    await page.addInitScript((values) => {
      for (const [k, v] of Object.entries(values))
        localStorage.setItem(
          `velmora:${k}`,
          JSON.stringify({ t: typeof v === 'boolean' ? 'boolean' : 'text', v }),
        );
    }, mode.store);
    if (mode.text)
      await page.addInitScript((pct) => {
        // the browser's own text size: the root's size, which every type size in rem follows
        document.addEventListener('DOMContentLoaded', () => {
          document.documentElement.style.fontSize = `${pct}%`;
        });
      }, mode.text);
    await openApp(page);
    await settle(page);
    const all: string[] = [];
    // the login screen first, before signing in
    for (const f of [...(await axeFindings(page)), ...(await layoutFindings(page))])
      all.push(`${mode.name} /pages/login/login ${f}`);
    await shot(page, `mode-${mode.name}-login`);
    await signIn(page);
    const subs = new Set(subWindows.map((s) => s.path));
    const only = process.env.VELMORA_MODES_ROUTES === 'main' ? MAIN : null;
    for (const r of routes) {
      if (r.path === '/pages/login/login' || subs.has(r.path) || !withView(r.path)) continue;
      if (only && !only.includes(r.path)) continue;
      await open(page, r.path);
      const at = (await current(page).getAttribute('data-route')) ?? r.path;
      const where = `${mode.name} ${at}`;
      for (const f of await axeFindings(page)) all.push(`${where} ${f}`);
      for (const f of await layoutFindings(page)) all.push(`${where} ${f}`);
      if (mode.store.careMode && MAIN.includes(r.path))
        for (const f of await careFindings(page)) all.push(`${where} care ${f}`);
      if (MAIN.includes(r.path)) await shot(page, `mode-${mode.name}-${r.path.split('/').pop()}`);
    }
    console.log(all.join('\n'));
    expect(all).toEqual([]);
  });
}
