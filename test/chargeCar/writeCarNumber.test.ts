/*
 * Drives the plate-binding screen through a fake host, from typing a plate and picking a photo to
 * what the upload's answer does. bindingScreen scripts the gateway and the upload, opens the plate
 * list and puts the binding screen on top; confirmPlate then enters a plate as the keyboard would.
 * The tests call page methods directly and read the outcome from what the host recorded: toasts,
 * uploads, dialogs, deleted files, stored keys and the screen stack. An upload starts only with
 * both a confirmed plate and a photo, so most cases set up both before addPlateFun.
 */
import { describe, expect, it } from 'vitest';
import type WriteCarNumber from '../../src/pages/chargeCar/writeCarNumber';
import { createTestApp, open, type Script } from '../host';

const listRoute = '/pages/chargeCar/historyCarnum';
const route = '/pages/chargeCar/writeCarNumber';

/**
 * The gateway answers are registered before the list opens, because screens may ask for them as
 * soon as they are shown. The default upload script is a success; refusal tests pass their own.
 */
async function bindingScreen(upload: Script = { result: 0, errcode: '0', errmsg: '' }) {
  const t = createTestApp({ store: { carOwnerId: 'owner-7', token: 'tok-7' } });
  // Stored token and live token hold the same value, so the header check later does not depend on
  // which of the two is read.
  t.ctx.globalData.token = 'tok-7';
  t.host.answer(/bindPlate\/owner-7/, { result: 0, data: [] });
  t.host.answer(/platform\/app\/eulb/, { result: 0, data: { maxPlateNum: 3 } });
  t.host.uploadScript = upload;
  await open(t, listRoute);
  // navigateTo keeps the list underneath, giving the stack [listRoute, route]. A successful
  // binding needs that lower screen to return to.
  t.ctx.nav.navigateTo(route);
  await t.settle();
  return { t, page: t.top<WriteCarNumber>() };
}

/** Types a plate on the page's keyboard and confirms it with "完成". */
function confirmPlate(page: WriteCarNumber, plate: string) {
  // finished() accepts or refuses whatever has been typed so far, so a short plate can be passed
  // here on purpose to provoke the warning.
  page.openFromRow();
  const chars = Array.from(plate);
  // The eighth character needs its own cell, opened by showPowerBtn and selected with index 7. For
  // '粤BD12345' the first seven keys give '粤BD1234' and the last step adds '5'; a seven-character
  // plate goes in without a break.
  if (chars.length === 8) {
    for (const ch of chars.slice(0, 7)) page.keyboard.bindChoose(ch);
    page.keyboard.showPowerBtn();
    page.keyboard.openKeyboard(7);
    page.keyboard.bindChoose(chars[7]);
  } else for (const ch of chars) page.keyboard.bindChoose(ch);
  page.finished();
}

describe('plate-binding screen: checks before the upload', () => {
  it('asks for a correct plate, then for a photo', async () => {
    const { t, page } = await bindingScreen();
    page.addPlateFun();
    // Six characters: finished() refuses them but leaves them on the keyboard, so one more '5'
    // completes '浙A12345'. The three warnings come from submitting with no plate, finishing with
    // six characters, and submitting a plate without a photo.
    confirmPlate(page, '浙A1234');
    page.keyboard.bindChoose('5');
    page.finished();
    expect(page.plateRowText).toBe('浙A·12345');
    page.addPlateFun();
    expect(t.host.inPageToasts.map((x) => [x.type, x.message])).toEqual([
      ['warning', '请输入正确车牌号!'],
      ['warning', '请输入正确车牌号!'],
      ['warning', '请上传图片!'],
    ]);
    expect(t.host.uploads).toHaveLength(0);
  });

  it('keeps the picked photo’s file while the screen is shown and removes it when the screen goes', async () => {
    const { t, page } = await bindingScreen();
    await page.chooseImage();
    // The preview still needs the blob while the screen is shown, so deletion has to wait for the
    // screen to leave the stack.
    expect(t.host.deletedFiles).toEqual([]);
    t.ctx.nav.navigateBack(1);
    await t.settle();
    expect(t.host.deletedFiles).toEqual(['blob:photo-1']);
  });

  it('"完成" then "关闭" empties the confirmed plate, so "提交审核" asks for a plate again', async () => {
    const { t, page } = await bindingScreen();
    await page.chooseImage();
    confirmPlate(page, '浙A12345');
    page.openFromPicture();
    // Reopening selects the last filled cell: seven characters occupy cells 0 to 6.
    expect(page.keyboard.state.choseCarNumIndex).toBe(6);
    // Closing discards the plate although it was already confirmed. The photo was picked
    // beforehand, so the warning that follows can only be about the plate.
    page.closeKeyboardBtn();
    expect(page.plateRowText).toBe('请填写车牌');
    page.addPlateFun();
    expect(t.host.inPageToasts.at(-1)?.message).toBe('请输入正确车牌号!');
    expect(t.host.uploads).toHaveLength(0);
  });

  it('picks one compressed photo; a cancelled pick keeps the list', async () => {
    const { t, page } = await bindingScreen();
    // Two images are on offer but the list ends up with one, the first.
    t.host.images = [
      { path: 'blob:a', size: 10 },
      { path: 'blob:b', size: 20 },
    ];
    await page.chooseImage();
    expect(page.state.fileList).toEqual([{ path: 'blob:a', size: 10 }]);
    t.host.images = 'cancel';
    await page.chooseImage();
    expect(page.state.fileList).toHaveLength(1);
  });
});

describe('plate-binding screen: the upload', () => {
  it('sends the photo as pic1File with ownerId, plate and the token; a double tap sends once', async () => {
    // Holds the upload open until finish is called, so the assertions in between see the screen
    // while it is still sending.
    let finish!: (s: Script) => void;
    const { t, page } = await bindingScreen();
    t.host.uploadScript = () => new Promise((r) => (finish = r as (s: Script) => void));
    const progress: number[] = [];
    // Reports 40 and reads the page state at once, which shows that progress reaches the state
    // without waiting for the answer.
    t.host.uploadHook = (req) => {
      req.onProgress?.(40);
      progress.push(page.state.progress);
    };
    await page.chooseImage();
    confirmPlate(page, '粤BD12345');
    expect(page.greenPlate).toBe(true);
    page.addPlateFun();
    // The second tap falls while the first upload is pending and must be dropped, not queued; the
    // count is checked again after the answer for that reason.
    page.addPlateFun();
    await t.settle();
    expect(t.host.uploads).toHaveLength(1);
    const [up] = t.host.uploads;
    expect(up.url).toBe('https://gw.test/citygateway/city-mobile/plate/bindPlate');
    expect(up.files).toEqual([{ name: 'pic1File', path: 'blob:photo-1' }]);
    // The plate travels without the dot that the row text displays after its second character.
    expect(up.formData).toEqual({ ownerId: 'owner-7', plate: '粤BD12345' });
    expect(up.headers.token).toBe('tok-7');
    expect(progress).toEqual([40]);
    expect(page.state.uploading).toBe(true);
    finish({ result: 0 });
    await t.settle();
    expect(t.host.uploads).toHaveLength(1);
    expect(t.host.inPageToasts.at(-1)).toEqual({ message: '车牌绑定成功!', type: 'success' });
    expect(t.stack()).toEqual([listRoute]);
    // the vehicle screen reloads its list when shown again
    expect(t.host.sent('bindPlate/owner-7')).toHaveLength(2);
    // binding is not a search: the searched-plate history stays untouched
    expect(t.host.storeMap.has('dazoZarePlate')).toBe(false);
  });

  it('a plate bound to another owner offers "去申诉", which hands the plate to the complaints screen', async () => {
    // The code is the number 8010 here and the text '8010' in the next test, with result as text
    // too; both spellings must lead to the dialog.
    const { t, page } = await bindingScreen({ result: 1, errcode: 8010, errmsg: '该车牌已被其他用户绑定' });
    await page.chooseImage();
    confirmPlate(page, '浙A12345');
    page.addPlateFun();
    await t.settle();
    const dialog = t.host.lastDialog()!;
    expect(dialog.options).toMatchObject({
      title: '提示',
      content: '该车牌已被其他用户绑定',
      cancelText: '取消',
      confirmText: '去申诉',
    });
    dialog.answer(true);
    await t.settle();
    expect(t.stack()).toEqual([listRoute, route, '/pages/complaints/complaints']);
    expect(t.host.storeMap.get('complainKey')).toBe('申诉认证');
    expect(t.host.storeMap.get('appealPlate')).toBe('浙A12345');
    // The photo is dropped although this screen stays in the stack beneath the complaints screen.
    expect(page.state.fileList).toEqual([]);
  });

  it('"取消" on that dialog empties the photo and keeps the plate', async () => {
    const { t, page } = await bindingScreen({ result: '1', errcode: '8010', errmsg: '已被绑定' });
    await page.chooseImage();
    confirmPlate(page, '浙A12345');
    page.addPlateFun();
    await t.settle();
    t.host.lastDialog()!.answer(false);
    await t.settle();
    expect(t.stack()).toEqual([listRoute, route]);
    expect(page.state.fileList).toEqual([]);
    expect(page.confirmedPlate).toBe('浙A12345');
    expect(t.host.storeMap.has('appealPlate')).toBe(false);
  });

  // Only a refusal with result 1 shows its message and drops the photo. The other outcomes stay
  // silent and keep it, so the user can submit again.
  it.each<[string, Script, { toast?: string; photoKept: boolean }]>([
    [
      'another refusal',
      { result: 1, errcode: '1001', errmsg: '图片不清晰' },
      { toast: '图片不清晰', photoKept: false },
    ],
    ['another result', { result: 2, errmsg: '处理中' }, { photoKept: true }],
    ['no answer', 'no-answer', { photoKept: true }],
    ['a body that is not JSON', { status: 502, body: '<html>bad gateway' }, { photoKept: true }],
  ])('%s', async (_name, answer, { toast, photoKept }) => {
    const { t, page } = await bindingScreen(answer);
    await page.chooseImage();
    confirmPlate(page, '浙A12345');
    page.addPlateFun();
    await t.settle();
    expect(t.host.errors).toEqual([]);
    expect(t.host.dialogs).toEqual([]);
    expect(t.stack()).toEqual([listRoute, route]);
    expect(page.state.fileList).toHaveLength(photoKept ? 1 : 0);
    expect(page.state.uploading).toBe(false);
    expect(t.host.inPageToasts.filter((x) => x.type === 'error').map((x) => x.message)).toEqual(
      toast ? [toast] : [],
    );
    // Submitting again tells the two groups apart: a kept photo gives a second upload, while a
    // dropped one stops at the photo check and the count stays at 1. It also proves that the
    // uploading flag no longer blocks.
    page.addPlateFun();
    await t.settle();
    expect(t.host.uploads).toHaveLength(photoKept ? 2 : 1);
  });
});
