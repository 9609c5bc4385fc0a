// The tab bar draws its pictures itself (no file to fetch): every tab of the bar's settings has its
// two, and the page drawn at build time carries only the current tab's, as the logo file every
// visitor loads anyway.
import { renderToString } from 'preact-render-to-string';
import { describe, expect, it } from 'vitest';
import { homeRoute } from '../../src/common/routes';
import { tabBar } from '../../src/common/tabBar';
import { prerender } from '../../web/prerender';
import { asset } from '../../web/shell/assets';
import { tabIcon } from '../../web/shell/TabIcons';

describe("the tab bar's pictures", () => {
  it.each(tabBar.list.map((item) => [item.text, item] as const))(
    '%s: drawn, and its selected one differs',
    (_, item) => {
      const plain = tabIcon(item.iconPath);
      const selected = tabIcon(item.selectedIconPath);
      expect(plain).not.toBeNull();
      expect(selected).not.toBeNull();
      const [a, b] = [renderToString(plain!), renderToString(selected!)];
      expect(a).toMatch(/^<svg [^>]*viewBox=/);
      expect(a).not.toBe(b);
    },
  );

  it('a picture the bar does not know is left to a file', () => {
    expect(tabIcon('/static/tabbar/unknown.png')).toBeNull();
  });

  it("the page's frame: the current tab's picture is the logo file, the others keep an empty room", () => {
    const { frame } = prerender();
    const bar = frame.slice(frame.indexOf('vm-tabbar'));
    const tabs = [...bar.matchAll(/<button [^>]*>([\s\S]*?)<\/button>/g)].map((m) => m[0]);
    expect(tabs).toHaveLength(tabBar.list.length);
    const current = tabBar.list.findIndex((item) => item.pagePath === homeRoute);
    for (const [i, tab] of tabs.entries()) {
      expect(tab).not.toContain('<svg');
      if (i === current)
        expect(tab).toContain(`<img loading="lazy" src="${asset(tabBar.list[i].selectedIconPath)}" alt="">`);
      else expect(tab).toContain('<span class="vm-tab-icon"></span>');
    }
  });
});
