// What the web page screen receives from its page, for the robustness harness.
import type { FuzzActions, FuzzStore } from '../../../test/fuzz/harness';
import type News from './news';

export const store: FuzzStore = (d) => ({
  ifreamSrc: d.pick(['https://gw.test/a', d.text()]),
  ifreamTitle: d.text(),
});

export const actions: FuzzActions<News> = {
  loadStart: (p) => p.onLoadStart(),
  pageTitle: (p, d) => p.onPageTitle(d.int(0, 3) ? d.text() : d.value()),
  finished: (p, d) => p.onFinished(d.bool() ? undefined : d.value()),
};
