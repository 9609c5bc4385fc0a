// The voucher-name policy, run by DOMPurify in the browser: only attribute-free inline tags survive.
import { createRequire } from 'node:module';
import { inlinePolicy, withoutHandlers } from '../web/component/sanitize';
import { expect, test } from './helpers';

/**
 * An ES module has no require of its own, so one is created just to find the path of the script
 * that the test loads into the page.
 */
const purify = createRequire(import.meta.url).resolve('dompurify/dist/purify.min.js');

/**
 * Each pair is the input and the expected result. Refused tags such as div lose their markup but
 * keep their text, while script, style and svg disappear with their content.
 */
const cases: Array<[string, string]> = [
  ['<b>满减</b>券', '<b>满减</b>券'],
  ['券<script>alert(1)</script>', '券'],
  ['<img src=x onerror=alert(1)>券', '券'],
  ['<span onclick="alert(1)" style="color:red">券</span>', '<span>券</span>'],
  ['<a href="javascript:alert(1)">领</a><a href="https://evil.test">券</a>', '领券'],
  ['<style>*{display:none}</style><i>券</i>', '<i>券</i>'],
  ['<svg onload=alert(1)><text>券</text></svg>', ''],
  ['<iframe src="https://evil.test"></iframe><div><p>券</p></div>', '券'],
  ['<b data-x="1" aria-label="x" class="c" id="i">券</b><img/onerror=alert(1)>', '<b>券</b>'],
];

test('voucher names keep inline tags only: no script, handler, link, style or picture', async ({ page }) => {
  await page.goto('about:blank');
  await page.addScriptTag({ path: purify });
  const out = await page.evaluate(
    ({ policy, inputs }) =>
      inputs.map((m) =>
        (window as unknown as { DOMPurify: { sanitize(m: string, p: unknown): string } }).DOMPurify.sanitize(
          m,
          policy,
        ),
      ),
    { policy: inlinePolicy, inputs: cases.map((c) => withoutHandlers(c[0])) },
  );
  // Results keep the order of the inputs, so one comparison covers the whole table.
  expect(out).toEqual(cases.map((c) => c[1]));
});
