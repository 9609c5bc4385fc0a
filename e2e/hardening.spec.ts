// What the web host guards: the headers of every answer, no global that holds the app, a start
// where storage is refused, and the home pop-up dimming the whole screen.
import { connect } from 'node:net';
import { expect, expectRoute, openApp, SEEDED_PHONE, SMS_CODE, shot, signIn, test, toast } from './helpers';

/** What the server writes back to a request sent as raw bytes: status and headers (lower-case names). */
function rawAnswer(
  origin: string,
  head: string,
): Promise<{ status: number; headers: Record<string, string> }> {
  // The origin has to name its port: URL gives an empty port for a scheme's default one, and
  // Number('') is 0, to which nothing connects.
  const { hostname, port } = new URL(origin);
  // Settles once: error rejects, close resolves. A failed socket emits close after error, so the
  // resolve that follows then changes nothing.
  return new Promise((resolve, reject) => {
    let text = '';
    // A bare socket sends the bytes exactly as given. An HTTP client would refuse or rewrite a
    // broken request line or a raw backslash before the server saw it.
    const socket = connect(Number(port), hostname, () => socket.write(head));
    // Ten seconds without traffic destroys the socket with an error, which reaches the error
    // handler and rejects the promise, so a silent server fails the test instead of hanging it.
    socket.setTimeout(10_000, () => socket.destroy(new Error('no answer')));
    socket.on('data', (c) => {
      // latin1 turns each byte into one character, so a chunk that ends in the middle of a
      // multi-byte character cannot garble the text.
      text += c.toString('latin1');
      // The blank line means all headers are in. Ending our side here lets the connection close
      // even if the server would keep it open for another request.
      if (text.includes('\r\n\r\n')) socket.end();
    });
    socket.on('error', reject);
    socket.on('close', () => {
      // Whatever came of the body is cut off at the blank line; of the rest, the first line is the
      // status line and the others are headers.
      const [status, ...lines] = text.split('\r\n\r\n')[0].split('\r\n');
      // Each line is cut at its first colon, so a value that holds colons itself, such as a policy
      // with https: in it, stays whole. Of a header sent twice the last one remains.
      const headers = Object.fromEntries(
        lines.map((l) => [
          l.slice(0, l.indexOf(':')).trim().toLowerCase(),
          l.slice(l.indexOf(':') + 1).trim(),
        ]),
      );
      // 'HTTP/1.1 431 Some Reason' split at spaces gives '431' in second place, hence 431. A
      // connection closed without a byte gives NaN, which equals no expected status.
      resolve({ status: Number(status.split(' ')[1]), headers });
    });
  });
}

const HOME = '/pages/home/home';

test.describe('security headers', () => {
  test('every answer carries its policy, nosniff and no-referrer; tokened gateway answers are not cached', async ({
    request,
    server,
  }) => {
    const index = await request.get('/');
    const html = await index.text();
    // The first script tag with a src is taken. Without the check below, an empty match would
    // request the base address and examine the index page in the script's place.
    const script = /<script[^>]+src="([^"]+)"/.exec(html)?.[1] ?? '';
    expect(script).not.toBe('');
    // Statuses are not checked here, only headers: the missing file belongs in the list because an
    // error answer has to carry them too.
    const answers = {
      app: index,
      script: await request.get(script),
      settings: await request.get('/settings.json'),
      mapPage: await request.get('/hybrid/html/unitest.html'),
      wxPage: await request.get('/dazozareCarOwner/wxPayH5.html?mwebUrl=x'),
      openPath: await request.get('/citygateway/city-mobile/platform/app/eulb'),
      tokenedPath: await request.get('/citygateway/city-mobile/platform/menu?type=first', {
        headers: { token: 'nobody' },
      }),
      missing: await request.get('/no/such/file.js'),
      worker: await request.get('/sw.js'),
      workerStart: await request.get('/sw-start.js'),
      framePage: await request.get('/webview/frame.html'),
      linkPage: await request.get('/sandbox/pages/news-1'),
    };
    // The name goes along as the message, so a failure says which answer lacked the header.
    for (const [name, res] of Object.entries(answers)) {
      const h = res.headers();
      expect(h['x-content-type-options'], name).toBe('nosniff');
      expect(h['referrer-policy'], name).toBe('no-referrer');
      expect(h['content-security-policy'], name).toBeTruthy();
    }
    // Turns a policy into a map from directive to sources: "object-src 'none'; img-src 'self'
    // data:" becomes object-src with ['none'] and img-src with two entries, the quotes around
    // keywords kept. A directive that is absent reads as undefined.
    const directives = (name: keyof typeof answers) =>
      Object.fromEntries(
        answers[name]
          .headers()
          ['content-security-policy'].split(';')
          .map((d) => d.trim().split(/\s+/))
          .map(([k, ...v]) => [k, v]),
      );
    const app = directives('app');
    // Scripts only from the server itself (an inline script only by its hash).
    expect(app['script-src'].filter((s: string) => !s.startsWith("'sha256-"))).toEqual(["'self'"]);
    expect(app['frame-ancestors']).toEqual(["'none'"]);
    // Pages of other https sites are shown in the app's sandboxed web views; nothing over plain http.
    expect(app['frame-src']).toEqual([
      "'self'",
      server.origin,
      'https://*.amap.com',
      'https://*.autonavi.com',
      'https:',
    ]);
    // Further picture sources may be added without failing this line, unlike the exact lists
    // around it, where an added or reordered source fails.
    expect(app['img-src']).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', server.origin]));
    expect(app['object-src']).toEqual(["'none'"]);
    // What is not a document may run and load nothing if opened as one; the service worker, which
    // runs under its own answer's policy, gets the app's.
    for (const name of ['script', 'settings', 'openPath', 'missing'] as const)
      expect(directives(name), name).toEqual({ 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] });
    expect(directives('worker')['connect-src']).toEqual(app['connect-src']);
    expect(directives('workerStart')['connect-src']).toEqual(app['connect-src']);
    // The sandbox's pages run no inline script either, and may be framed by the app only.
    const wx = directives('wxPage');
    expect(wx['script-src']).toEqual(["'self'", server.origin]);
    expect(wx['frame-ancestors']).toEqual(["'self'", server.origin]);
    // Undefined means the directive is left out; a browser then applies default-src to the page's
    // connections.
    expect(wx['connect-src']).toBeUndefined();
    // A link page is text and pictures: no script, no form.
    expect(directives('linkPage')).toEqual({
      'default-src': ["'none'"],
      'style-src': ["'unsafe-inline'"],
      'img-src': ["'self'", server.origin, 'data:'],
      'form-action': ["'none'"],
      'base-uri': ["'none'"],
      'frame-ancestors': ["'self'", server.origin],
    });
    // Matches a script tag without attributes, thus an inline one, or a tag with an on...=
    // handler. A script tag with a src passes.
    expect(await answers.wxPage.text()).not.toMatch(/<script>|<[a-z][^>]*\son[a-z]+\s*=/i);
    expect(await answers.mapPage.text()).not.toMatch(/<script>/i);
    expect(answers.tokenedPath.headers()['cache-control']).toBe('no-store');
    // The frame page around the operator's pages: its own script, frames of the gateway only.
    const frame = directives('framePage');
    expect(frame['default-src']).toEqual(["'none'"]);
    expect(frame['frame-src']).toEqual([server.origin]);
    expect(frame['frame-ancestors']).toEqual(["'self'"]);
  });

  test('answers the server writes before any handler runs carry the same headers', async ({ server }) => {
    const gatewayPath = '/citygateway/city-mobile/platform/app/eulb';
    // Each case is a name, the raw bytes and the expected status. Every head ends with a blank
    // line, so the server is not left waiting for the rest of it.
    const cases: Array<[string, string, number]> = [
      [
        'an address over 16 KB',
        `GET ${gatewayPath}?x=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`,
        431,
      ],
      ['a head over the limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'b'.repeat(70_000)}\r\n\r\n`, 431],
      ['a broken request line', 'NOT HTTP\r\n\r\n', 400],
      ['a backslash in the path', 'GET /a\\b HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
      ['an Expect header it does not meet', 'GET / HTTP/1.1\r\nHost: x\r\nExpect: tea\r\n\r\n', 417],
    ];
    for (const [name, head, status] of cases) {
      // A new connection for each case, since the server may close one after a malformed request.
      const answer = await rawAnswer(server.origin, head);
      expect(answer.status, name).toBe(status);
      // Other headers may be present, but these three must match to the letter, the order of the
      // policy's directives included. The names are lower case because rawAnswer makes them so.
      expect(answer.headers, name).toMatchObject({
        'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
      });
    }
  });
});

test('no global holds the app in the page a user gets', async ({ browser, server }) => {
  // A page of its own, without the tests' hook.
  const context = await browser.newContext({ baseURL: server.origin });
  const page = await context.newPage();
  await page.goto('/?os=iOS');
  await expect(page.locator('[data-route="/pages/login/login"]')).toBeVisible();
  // Read only after the login screen is visible, when the app has started; earlier, a global set
  // during the start could be missed. Object.keys lists enumerable properties, and the log's own
  // global is the one exception allowed.
  const globals = await page.evaluate(() =>
    Object.keys(window).filter((k) => /velmora/i.test(k) && k !== '__velmoraLog'),
  );
  expect(globals).toEqual([]);
  // A context made by hand is not closed along with the page fixture, so the test closes its own.
  await context.close();
});

test('where storage is refused, the app starts, says once that nothing is kept, and works for the visit', async ({
  page,
  recorder,
}) => {
  // An init script runs before the page's own scripts, so even the first read of storage during
  // the start is refused.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      // The getter throws on the mere mention of localStorage, as browsers do when storage is
      // blocked, so code that guards just its getItem and setItem calls would still break.
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto('/?os=iOS');
  await expect(page.locator('[data-route="/pages/login/login"]')).toBeVisible();
  await expect(toast(page, '无法保存数据，本次使用的信息在关闭后不会保留')).toBeVisible();
  await signIn(page, SEEDED_PHONE, SMS_CODE);
  await expectRoute(page, HOME);
  expect(await recorder.appErrors()).toEqual([]);
  expect(recorder.pageErrors).toEqual([]);
  // None is fine as well, since the toast above has already shown the message; more than one line
  // would mean it is repeated for each refused write.
  const said = recorder.console.filter((l) => l.includes('无法保存数据'));
  expect(said.length).toBeLessThanOrEqual(1);
});

test('the home pop-up dims the whole screen, header and tab bar included', async ({ page }) => {
  await openApp(page);
  await signIn(page);
  // The pop-ups are left open on purpose: closePopUps, which other tests call after signing in,
  // would take away what is measured here.
  const dim = page.locator('[data-dim="sonPop"]');
  await expect(page.locator('[data-subwindow="sonPop"] [role="dialog"]')).toBeVisible();
  const box = await dim.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box).toEqual({ x: 0, y: 0, width: viewport.width, height: viewport.height });
  // Black at half strength. Together with the box this shows a layer that is full size and really
  // tints, not a transparent one.
  await expect(dim).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.5)');
  // What a tap reaches at the header and at the tab bar is the dimming, not what lies under it.
  const hit = await page.evaluate(
    ({ w, h }) =>
      [
        [w / 2, 8],
        [w / 2, h - 10],
      ].map(([x, y]) => !!document.elementFromPoint(x, y)?.closest('[data-dim="sonPop"]')),
    { w: viewport.width, h: viewport.height },
  );
  expect(hit).toEqual([true, true]);
});

test('a link to another https site shows in a web view that reaches nothing of the app, with a way to the browser', async ({
  page,
  context,
}) => {
  // Answers every https request to this site from the test itself, with no network. The page's
  // script tries three reads and writes 'reached' or 'blocked' for each into the paragraph.
  await context.route('https://news.example.org/**', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><meta charset="utf-8"><title>外站新闻</title><h1>外站新闻正文</h1><p id="r"></p>
<script>
const tries = { storage: () => localStorage.length, parent: () => parent.localStorage.length, app: () => parent.document.title };
document.getElementById('r').textContent = Object.entries(tries)
  .map(([k, f]) => { try { f(); return k + ':reached'; } catch { return k + ':blocked'; } }).join(' ');
</script>`,
    }),
  );
  await openApp(page);
  await signIn(page);
  // The address and title are stored before the navigation, so they are in place when the news
  // screen opens. Without the app hook nothing happens, and the route check after the call fails.
  const open = (link: string) =>
    page.evaluate((src) => {
      const app = window.__velmora?.app;
      app?.ctx.platform.store.set('ifreamSrc', src);
      app?.ctx.platform.store.set('ifreamTitle', '链接详情');
      app?.ctx.nav.navigateTo('/pages/home/news');
    }, link);
  // Waits until the sign-in toast has gone, so that it cannot be in the pictures taken below.
  await expect(toast(page, '登录成功')).toHaveCount(0, { timeout: 5000 });
  await open('https://news.example.org/a?id=1');
  await expectRoute(page, '/pages/home/news');
  const view = page.locator('[data-current="true"]');
  const frame = page.frameLocator('[data-current="true"] iframe[data-velmora-webview]');
  await expect(frame.locator('h1')).toHaveText('外站新闻正文');
  // The text proves two things: the frame's script did run, or the paragraph would be empty, and
  // each read threw. Sandboxed without allow-same-origin, the frame has an origin of its own that
  // matches neither the app nor its site.
  await expect(frame.locator('#r')).toHaveText('storage:blocked parent:blocked app:blocked');
  await expect(view.locator('iframe[data-velmora-webview]')).toHaveAttribute(
    'sandbox',
    'allow-scripts allow-forms',
  );
  // Without an allow attribute the app hands the foreign page no extra browser features such as
  // camera or location.
  expect(await view.locator('iframe[data-velmora-webview]').getAttribute('allow')).toBeNull();
  const out = view.getByTestId('webview-other-site').getByRole('link', { name: '浏览器打开' });
  await expect(out).toHaveAttribute('href', 'https://news.example.org/a?id=1');
  await expect(out).toHaveAttribute('target', '_blank');
  await expect(out).toHaveAttribute('rel', 'noopener noreferrer');
  const box = await out.boundingBox();
  // At least 44 by 44 pixels, a common minimum for a finger. A link that is not drawn has a null
  // box, which is not true either and fails.
  expect(box && box.width >= 44 && box.height >= 44).toBe(true);
  await shot(page, 'webview-other-site');

  // Another site over plain http is not framed: the way to the browser, never a blank screen.
  await page.evaluate(() => window.__velmora?.app.ctx.nav.navigateBack());
  await open('http://news.example.org/b');
  await expectRoute(page, '/pages/home/news');
  const away = page.locator('[data-current="true"]').getByTestId('webview-outside');
  await expect(away).toContainText('该网页来自其他网站，需在浏览器中打开');
  await expect(away.getByRole('link', { name: '在浏览器中打开' })).toHaveAttribute(
    'href',
    'http://news.example.org/b',
  );
  // Checked after the notice is known to be shown; before that, a screen not yet drawn would also
  // have no frame and pass.
  await expect(page.locator('[data-current="true"] iframe')).toHaveCount(0);
  await shot(page, 'webview-outside');
});
