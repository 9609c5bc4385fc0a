// Screenshot of the running web host at a phone viewport (390 × 844, scale 2), for looking at a
// screen while building it. Start the host first (npm start), then:
//   node scripts/shot.mjs [--url http://127.0.0.1:5173] [--signin] [--go /pages/home/monthlyCard?x=1]
//                         [--os iOS] [--wait 1200] [--out e2e/.shots/screen.png]
// --signin signs in with the seeded number 13800000001 (the sandbox must run with
// SANDBOX_SMS_CODE=246810, or give --code); --go pushes a route (switches to it for tab routes).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { launchChromium, newPhoneContext } from './chromium.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 && args[i + 1] && !args[i + 1].startsWith('--') ? args[i + 1] : fallback;
};
const flag = (name) => args.includes(`--${name}`);

const base = opt('url', `http://127.0.0.1:${process.env.PORT || 5173}`);
const out = path.resolve(opt('out', 'e2e/.shots/screen.png'));
const os = opt('os', 'Android');
const wait = Number(opt('wait', '1200'));
const route = opt('go', '');
const code = opt('code', '246810');

const browser = await launchChromium();
try {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() === 'error') console.error(`console: ${m.text()}`);
  });
  await page.goto(`${base}/?os=${encodeURIComponent(os)}`);
  await page.waitForFunction(() => !!window.__velmora?.app.navigator.top());
  if (flag('signin')) {
    await page.locator('[data-route="/pages/login/login"] input[name="phone"]').fill('13800000001');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await page.getByText('验证码发送成功').waitFor({ timeout: 10000 });
    await page.locator('[data-route="/pages/login/login"] input[name="code"]').fill(code);
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await page
      .waitForSelector('[data-route="/pages/home/home"][data-current="true"]', { timeout: 10000 })
      .catch(() => console.error('sign-in did not reach the home screen'));
  }
  if (route) {
    await page.evaluate((r) => window.__velmora.app.ctx.nav.navigateTo(r), route);
    const bare = route.split('?')[0];
    await page
      .waitForSelector(`[data-route="${bare}"][data-current="true"]`, { timeout: 10000 })
      .catch(() => console.error(`${bare} did not open`));
  }
  await page.waitForTimeout(wait);
  mkdirSync(path.dirname(out), { recursive: true });
  await page.screenshot({ path: out });
  console.log(out);
} finally {
  await browser.close();
}
