// The home's scan in a browser with no built-in code detector: the camera (Chromium's fake capture
// device, playing a frame of a QR code) is read by the app's own decoder.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { test as base, closePopUps, current, expect, expectRoute, openApp, shot, signIn } from './helpers';
import { writeQrCamera } from './qrCamera';

/**
 * The camera file has to exist when Chromium starts, so it is written in a worker-scoped
 * launchOptions: the browser is launched once per worker, and the code in the picture carries that
 * worker's own server address.
 */
const test = base.extend({
  launchOptions: [
    async ({ launchOptions, server }, use) => {
      const file = path.join(mkdtempSync(path.join(tmpdir(), 'velmora-camera-')), 'qr.y4m');
      writeQrCamera(file, `${server.origin}/sandbox/pages/about?from=appQrCode`);
      // The args already set are spread in first, because the args key here replaces the one that
      // comes with launchOptions.
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${file}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
  permissions: ['camera'],
});

test('a code in front of the camera is read without a built-in detector and opens its page', async ({
  page,
  baseURL,
}) => {
  // An init script runs before the page's own scripts, so it must be added before openApp; later,
  // the app could already have seen the detector.
  await page.addInitScript(() => {
    delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
  });
  await openApp(page);
  await signIn(page);
  await closePopUps(page);
  const decoder: string[] = [];
  // Added after the app has loaded and before the tap: a decoder fetched with the app would be
  // missed here and leave the list empty, so the count of 1 below also proves the late load.
  page.on('request', (r) => {
    if (/\/jsQR-[\w-]+\.js$/.test(r.url())) decoder.push(r.url());
  });
  await current(page).getByRole('button', { name: '扫一扫' }).click();
  const scanner = page.getByRole('dialog', { name: '扫一扫' });
  await expect(scanner.locator('video')).toBeVisible();
  await expectRoute(page, '/pages/webview/webviewUrl');
  const scanned = `${baseURL}/sandbox/pages/about?from=appQrCode`;
  await expect(current(page).getByTestId('scanned-url')).toHaveText(scanned);
  expect(await page.evaluate(() => window.__velmora?.app.ctx.platform.store.get('webviewUrl'))).toBe(scanned);
  await expect(scanner).toBeHidden();
  // the decoder came when the scanner opened, not with the app
  expect(decoder).toHaveLength(1);
  await shot(page, 'scan-read');
});

test.describe('with the camera refused', () => {
  // The browser still runs with the flag that answers camera prompts by itself, so besides
  // dropping the permission the test replaces getUserMedia with one that rejects.
  test.use({ permissions: [] });

  test('a picture of the code is read instead', async ({ page, baseURL }) => {
    await page.addInitScript(() => {
      delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
      // the motorist refuses the camera
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException('denied', 'NotAllowedError'));
    });
    await openApp(page);
    await signIn(page);
    await closePopUps(page);
    await current(page).getByRole('button', { name: '扫一扫' }).click();
    const scanner = page.getByRole('dialog', { name: '扫一扫' });
    await expect(scanner).toContainText('未检测到可用的摄像头');
    await shot(page, 'scan-picture');
    const scanned = `${baseURL}/sandbox/pages/about?from=appQrCode`;
    // The picture is made in memory from the address expected below, at 6 pixels per module, and
    // handed to the file input without a chooser.
    await scanner.getByLabel('从相册选择二维码图片').setInputFiles({
      name: 'code.png',
      mimeType: 'image/png',
      buffer: await QRCode.toBuffer(scanned, { scale: 6 }),
    });
    await expectRoute(page, '/pages/webview/webviewUrl');
    await expect(current(page).getByTestId('scanned-url')).toHaveText(scanned);
  });
});
