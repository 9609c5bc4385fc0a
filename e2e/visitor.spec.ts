// Visitor reservations through the web host against the sandbox gateway: the seeded requests in
// their states, one withdrawn, and a new request with two photos that reaches the list as pending.
import { expect, shot, signedInEachTest, test, toast } from './helpers';
import { push, screen } from './monthly-helpers';

const LIST = '/pages/visitorOrder/visitorOrder';
const CHOOSER = '/pages/visitorOrder/choseVisitorPark';
const FORM = '/pages/visitorOrder/addVisitorOrder';
// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

signedInEachTest();

test('the requests in their states; one withdrawn', async ({ page }) => {
  await push(page, LIST);
  const list = screen(page, LIST);
  const cards = list.getByTestId('visitor-card');
  await expect(cards).toHaveCount(3);
  // Given an array, `toHaveText` checks the number and the order as well as the texts. The
  // positions used below rest on it: `nth(0)` is the pending request and `nth(1)` the refused one,
  // which must also show its reason.
  await expect(list.getByTestId('visitor-state')).toHaveText(['待审核', '审核未通过', '审核通过']);
  await expect(cards.nth(1)).toContainText('请在备注中说明来访事由后重新申请');
  // The two ends of the window are joined by `--`, as in `2030-01-02 08:00--2030-01-02 18:00`, and
  // the `$` makes that the last text of the card.
  await expect(cards.nth(0)).toContainText(/\d{4}-\d\d-\d\d \d\d:\d\d--\d{4}-\d\d-\d\d \d\d:\d\d$/);
  await shot(page, 'visitor-list');
  await list.getByRole('button', { name: '删除 青D30817 的预约' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '删除预约车确认' });
  await expect(dialog).toContainText('确定要取消青D30817车牌绑定的预约车吗?');
  await dialog.getByRole('button', { name: '确认删除' }).click();
  await expect(toast(page, '删除成功!')).toBeVisible();
  await expect(cards).toHaveCount(2);
});

test('a request with two photos reaches the list as pending', async ({ page }) => {
  // Collects the address of each save request from before the first screen is opened, so an empty
  // list later shows that the form was refused without any request being sent.
  const saves: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/saveGuest')) saves.push(r.url());
  });
  await push(page, LIST);
  await screen(page, LIST).getByRole('button', { name: '申请预约' }).click();
  const chooser = screen(page, CHOOSER);
  await expect(chooser.getByTestId('park-card').first()).toBeVisible();
  // A road section is marked in the list and refused at once.
  const road = chooser
    .getByTestId('park-card')
    .filter({ has: page.locator('.pcs-road') })
    .first();
  const more = chooser.getByText('查看更多');
  // A road section may not be among the first parks, so up to six further pages are loaded,
  // stopping early once one is found or the button is gone. `count` does not wait; the check that
  // the number of cards has changed keeps the next round from reading the old list.
  for (let i = 0; i < 6 && (await road.count()) === 0 && (await more.isVisible()); i++) {
    const cards = await chooser.getByTestId('park-card').count();
    await more.click();
    await expect(chooser.getByTestId('park-card')).not.toHaveCount(cards);
  }
  await expect(road.locator('.pcs-road')).toHaveText('道路泊位');
  await road.getByRole('button', { name: '选择' }).click();
  await expect(toast(page, '道路泊位不支持预约车，请选择停车场')).toBeVisible();
  await expect(chooser).toBeVisible();
  // The parks loaded are filtered on the phone at once.
  await chooser.getByRole('searchbox', { name: '场库名称' }).fill('停车场');
  const first = chooser.getByTestId('park-card').first();
  await expect(first.locator('mark')).toHaveText('停车场');
  // Remembered here because the same name must reach the form and, at the end, the card in the
  // list.
  const parkName = (await first.locator('.pcs-name').textContent()) ?? '';
  await shot(page, 'visitor-chooser');
  await first.getByRole('button', { name: '选择' }).click();

  const form = screen(page, FORM);
  // the chosen site is on the form
  await expect(form.locator('.avo-park-name')).toHaveText(parkName);
  await form.locator('[data-box="0"]').first().click();
  const panel = form.getByTestId('plate-panel');
  // Each character is its own key press, found by `data-key`. After these seven the boxes read
  // 青A56789, with the 新能源 label still behind them.
  for (const key of ['青', 'A', '5', '6', '7', '8', '9']) await panel.locator(`[data-key="${key}"]`).click();
  await expect(panel.getByTestId('plate-boxes')).toHaveText('青A56789+新能源');
  await shot(page, 'visitor-keyboard');
  // "关闭" empties the boxes, and what the boxes no longer show is not sent.
  await panel.getByRole('button', { name: '关闭' }).click();
  await expect(panel).toHaveCount(0);
  await expect(form.locator('[data-box="0"]').first()).toHaveText('');

  // The window: seconds hidden, "至" between the ends; confirming the picker keeps both within the window.
  await form.getByTestId('time-range').click();
  const picker = page.getByRole('dialog', { name: '预约时间' });
  await expect(picker.locator('input[type="datetime-local"]')).toHaveCount(2);
  await shot(page, 'visitor-range');
  await picker.getByRole('button', { name: '确定' }).click();
  // The picker is confirmed without touching its inputs, so the text comes from the values it
  // opened with. Both anchors are set: seconds or any other extra text would fail the match.
  await expect(form.getByTestId('time-range')).toHaveText(
    /^\d{4}-\d\d-\d\d \d\d:\d\d至\d{4}-\d\d-\d\d \d\d:\d\d$/,
  );

  // The wait must start before the click, or the chooser event could pass unseen. It is not
  // awaited on this line, since the event comes only after the click below.
  const chooser1 = page.waitForEvent('filechooser');
  await form.getByRole('button', { name: '添加照片' }).click();
  // Both photos go in through one chooser, which Playwright accepts only for an input that allows
  // several files.
  await (await chooser1).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ]);
  await expect(form.getByTestId('visitor-photo')).toHaveCount(2);
  await form.getByRole('textbox', { name: '备注内容' }).fill('朋友来访');
  // Park, window, photos and remark are filled in by now, while the plate was emptied by "关闭". The
  // toast must therefore name the plate, and `saves` must still be empty.
  await form.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '请输入正确车牌号!')).toBeVisible();
  expect(saves).toEqual([]);
  await form.locator('[data-box="0"]').first().click();
  for (const key of ['青', 'A', '5', '6', '7', '8', '9']) await panel.locator(`[data-key="${key}"]`).click();
  // "完成" hides the keys and keeps the plate
  await panel.getByRole('button', { name: '完成' }).click();
  await expect(panel).toHaveCount(0);
  // Anchored at the start only, because the boxes may show the 新能源 label after the seven
  // characters.
  await expect(form.getByTestId('plate-boxes')).toHaveText(/^青A56789/);
  await shot(page, 'visitor-form');
  await form.getByRole('button', { name: '确认' }).click();
  await expect(toast(page, '预约成功待审核!')).toBeVisible();

  // The test does not navigate or reload after the save: the app itself has to bring the new
  // request into the list screen.
  const list = screen(page, LIST);
  // Picks the card by its plate and not by position, so the check does not depend on where the
  // list places a new request.
  const mine = list.locator('[data-testid="visitor-card"][data-plate="青A56789"]');
  await expect(mine).toContainText('待审核');
  await expect(mine).toContainText(parkName);
});
