// Ticks and "确认支付" act when the finger lifts: once per tap, never for a touch that slides away,
// still from the keyboard and the mouse, and the lift that opened the payment sheet does not reach
// the sheet under the finger.
import type { Locator, Page } from '@playwright/test';
import { drawn, expect, screen, signedInEachTest, test } from './helpers';

const HOME = '/pages/home/home';
const LIST = '/pages/dazozarePay/parkIn/historicalArrearageOrders';
const CONFIRM = '/pages/dazozarePay/parkIn/roadOrderConfirm';

signedInEachTest();

/** A finger put on `target`'s centre, moved by (dx, dy) in `steps`, and lifted. */
async function touch(page: Page, target: Locator, dx: number, dy: number, steps = 4): Promise<void> {
  const b = await target.boundingBox();
  if (!b) throw new Error('nothing to touch');
  const x = b.x + b.width / 2;
  const y = b.y + b.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const point = (px: number, py: number) => [{ x: px, y: py, id: 1, radiusX: 1, radiusY: 1, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(x, y) });
  for (let i = 1; i <= steps; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(x + (dx * i) / steps, y + (dy * i) / steps),
    });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a tick: once per tap, nothing for a touch that slides off, and from the keyboard and the mouse', async ({
  page,
}) => {
  await screen(page, HOME).getByRole('button', { name: '去支付' }).tap();
  const list = screen(page, LIST);
  await expect(list.getByTestId('arrears-card')).toHaveCount(2);
  const box = list.getByRole('checkbox', { name: '选择 青A12345' });
  const footer = list.getByTestId('arrears-footer');
  await expect(footer).toHaveText('已选择 0/2 笔，合计: ¥ 0');

  const cases: Array<{
    how: string;
    act: () => Promise<void>;
    checked: boolean;
    footer: string;
    focused?: boolean;
  }> = [
    // the tapped tick takes the focus as a pressed one would, once the tap's frame is drawn
    { how: 'a tap', act: () => box.tap(), checked: true, footer: '已选择 1/2 笔', focused: true },
    { how: 'a tap again', act: () => box.tap(), checked: false, footer: '已选择 0/2 笔' },
    {
      how: 'a touch sliding 40 px',
      act: () => touch(page, box, 40, 0),
      checked: false,
      footer: '已选择 0/2 笔',
    },
    {
      how: 'a touch sliding 3 px',
      act: () => touch(page, box, 3, 0, 1),
      checked: true,
      footer: '已选择 1/2 笔',
    },
    { how: 'the mouse', act: () => box.click(), checked: false, footer: '已选择 0/2 笔' },
    {
      how: 'the space key',
      act: async () => {
        await box.focus();
        await page.keyboard.press('Space');
      },
      checked: true,
      footer: '已选择 1/2 笔',
    },
  ];
  for (const c of cases) {
    await c.act();
    // a second toggle of the same tap would come within a few frames
    await drawn(page);
    await expect(box, c.how).toHaveAttribute('aria-checked', String(c.checked));
    await expect(footer, c.how).toContainText(c.footer);
    if (c.focused) await expect(box, c.how).toBeFocused();
  }
});

test('"确认支付" tapped: the sheet opens with the first channel chosen, and the lift reaches nothing in it', async ({
  page,
}) => {
  await screen(page, HOME).getByRole('button', { name: '去支付' }).tap();
  await screen(page, LIST).locator('.ha-card .ha-btn:not(.ha-btn-free)').first().tap();
  const confirm = screen(page, CONFIRM);
  await expect(confirm.getByTestId('plate-badge')).toBeVisible();
  // the sheet is made, hidden, once the screen has been shown: not there for the tests nor the readers
  await drawn(page);
  await expect(confirm.getByTestId('pay-sheet')).toHaveCount(0);
  await expect(confirm.getByRole('dialog')).toHaveCount(0);
  const pay = confirm.getByRole('button', { name: '确认支付' });

  // a touch that slides away from the button opens nothing
  await touch(page, pay, 0, -60);
  await drawn(page);
  await expect(confirm.getByTestId('pay-sheet')).toHaveCount(0);

  await pay.tap();
  const sheet = confirm.getByTestId('pay-sheet');
  await expect(sheet.getByRole('dialog', { name: '选择付款方式' })).toBeVisible();
  const radios = sheet.getByRole('radio');
  await expect(radios.first()).toHaveAttribute('aria-checked', 'true');
  await drawn(page);
  await expect(radios.first()).toHaveAttribute('aria-checked', 'true');
  // the sheet takes the focus as it did when it was made on the tap
  await expect(sheet.getByRole('button', { name: '关闭' })).toBeFocused();
  // closed and opened again from the mouse: the same sheet, the focus back on the button between
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(confirm.getByTestId('pay-sheet')).toHaveCount(0);
  // closed, the kept sheet takes no tap and no focus
  await expect(confirm.locator('.prl-layer')).toHaveJSProperty('inert', true);
  await expect(pay).toBeFocused();
  await pay.click();
  await expect(sheet.getByRole('dialog', { name: '选择付款方式' })).toBeVisible();
});
