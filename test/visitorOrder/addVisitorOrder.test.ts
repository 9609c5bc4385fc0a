/*
 * Drives the visitor request form on a scripted host: keys in a plate, picks a time window, adds
 * pictures and submits, then compares toasts, uploads, page state and the page stack. form()
 * builds the common start, with a fixed clock, a stored park and three pages on the stack. From
 * there the tests act on the page object directly. Scripts and pictures placed on t.host are
 * picked up when the page acts, so they have to be in place before the call that uses them, and
 * t.settle() lets pending work finish before the checks.
 */
import { describe, expect, it } from 'vitest';
import type AddVisitorOrder from '../../src/pages/visitorOrder/addVisitorOrder';
import { open, type Script } from '../host';
import { OWNER, ownerApp, TOKEN } from '../monthly/fixtures';

const LIST = '/pages/visitorOrder/visitorOrder';
const CHOOSER = '/pages/visitorOrder/choseVisitorPark';
const FORM_ROUTE = '/pages/visitorOrder/addVisitorOrder';
const park = { id: 1002, parkCode: 'QZP002', name: '文化广场停车场' };

/** The list, the chooser and the form on the stack; "now" is 24 December 2026, 09:30:15 local time. */
async function form(upload: Script = { result: 0 }) {
  // The park goes into the store as JSON text. Its numeric id 1002 comes back in the form as the
  // string '1002', while the route below carries only the park code.
  const t = ownerApp({ choseVisitParkInfo: JSON.stringify(park) });
  // The clock is set before any page opens, because the form fixes its window from "now" when it
  // is created. Months count from 0, so 11 is December.
  t.host.timers.setNow(new Date(2026, 11, 24, 9, 30, 15).getTime());
  t.host.answer('/user/listGuest', { result: 0, data: [] });
  t.host.answer('/platform/nearParkList', { result: 0, data: { total: 1, records: [park] } });
  t.host.uploadScript = upload;
  await open(t, LIST);
  // The chooser lies between list and form on purpose: after a successful request the stack must
  // be the list alone, so two pages have to go.
  t.ctx.nav.navigateTo(CHOOSER);
  await t.settle();
  t.ctx.nav.navigateTo(`${FORM_ROUTE}?parkCode=QZP002`);
  await t.settle();
  return { t, page: t.top<AddVisitorOrder>() };
}

function typePlate(page: AddVisitorOrder, plate: string) {
  page.keyboard.openKeyboard(0);
  // Array.from gives one key press per character: '青A12345' makes seven presses.
  for (const ch of Array.from(plate)) page.keyboard.bindChoose(ch);
}

/**
 * photos(2) gives blob:p0 with size 100 and blob:p1 with size 101. Numbering restarts at p0 on
 * each call, so two batches share paths unless the caller renames them.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `blob:p${i}`, size: 100 + i }));

describe('visitor request form', () => {
  it('starts with the park from the store and now as both ends, the window now .. now + 3 days', async () => {
    const { page } = await form();
    expect(page.state).toMatchObject({
      minDate: '2026-12-24 09:30:15',
      maxDate: '2026-12-27 09:30:15',
      datetimerange: ['2026-12-24 09:30:15', '2026-12-24 09:30:15'],
      upData: {
        ownerId: OWNER,
        memo: '',
        plate: '',
        start: '2026-12-24 09:30:15',
        end: '2026-12-24 09:30:15',
        parkId: '1002',
      },
      disabled: false,
    });
    expect(page.keyboard.state.KeyboardState).toBe(false);
  });

  it('checks in order: plate, start, end, pictures', async () => {
    const { t, page } = await form();
    page.submitVisitor();
    // Six characters are still one short, so the second submit gets the same plate warning as the
    // empty one. The '5' below completes the plate, and later submits get past this check.
    typePlate(page, '青A1234');
    page.submitVisitor();
    page.keyboard.bindChoose('5');
    // An empty range leaves both ends missing, yet only the start is reported, which fixes the
    // order of the two time checks.
    page.changeTime([]);
    page.submitVisitor();
    page.changeTime(['2026-12-24 10:00:00', '']);
    page.submitVisitor();
    page.changeTime(['2026-12-24 10:00:00', '2026-12-24 12:00:00']);
    page.submitVisitor();
    expect(t.host.inPageToasts.map((x) => [x.type, x.message])).toEqual([
      ['warning', '请输入正确车牌号!'],
      ['warning', '请输入正确车牌号!'],
      ['warning', '请选择开始时间!'],
      ['warning', '请选择结束时间!'],
      ['warning', '请上传图片!'],
    ]);
    expect(t.host.uploads).toHaveLength(0);
  });

  it('the picked window is kept within now .. now + 3 days', async () => {
    const { page } = await form();
    // One day before "now" is raised to minDate, and 30 December is lowered to maxDate, the 27th
    // at 09:30:15.
    page.changeTime(['2026-12-23 08:00:00', '2026-12-30 08:00:00']);
    expect([page.state.upData.start, page.state.upData.end]).toEqual([
      '2026-12-24 09:30:15',
      '2026-12-27 09:30:15',
    ]);
    // Both ends lie inside the window, so they change only by the ':00' added for the missing
    // seconds.
    page.changeTime(['2026-12-25 08:00', '2026-12-26 20:30']);
    expect(page.state.datetimerange).toEqual(['2026-12-25 08:00:00', '2026-12-26 20:30:00']);
  });

  it('a sixth picture is refused', async () => {
    const { t, page } = await form();
    t.host.images = photos(4);
    await page.chooseImage();
    t.host.images = photos(3);
    await page.chooseImage();
    // Four and three make seven, so just the first picture of the second batch fits. It has the
    // same path as the very first one: a repeated path is not dropped.
    expect(page.state.imageList.map((p) => p.path)).toEqual([
      'blob:p0',
      'blob:p1',
      'blob:p2',
      'blob:p3',
      'blob:p0',
    ]);
    expect(t.host.inPageToasts.at(-1)).toEqual({ message: '最多上传5张图片', type: 'warning' });
    await page.chooseImage();
    expect(page.state.imageList).toHaveLength(5);
    expect(page.canAddPhoto).toBe(false);
    page.deleteImage(0);
    expect(page.state.imageList[0].path).toBe('blob:p1');
  });

  it('removes the pictures’ files when the form goes, those refused over five as well', async () => {
    const { t, page } = await form();
    t.host.images = photos(4);
    await page.chooseImage();
    // The suffix keeps the batches apart. Without it p0 to p2 would appear in both, and the
    // deletions could not be traced to one batch.
    t.host.images = photos(3).map((p) => ({ ...p, path: `${p.path}-b` }));
    await page.chooseImage();
    // Nothing is deleted while the form is open, not even p1-b and p2-b, which did not fit under
    // the limit of five.
    expect(t.host.deletedFiles).toEqual([]);
    t.ctx.nav.navigateBack(1);
    await t.settle();
    // Sorted on a copy, since the order of deletion is not part of the rule. Seven paths are
    // expected: five kept pictures and two refused.
    expect([...t.host.deletedFiles].sort()).toEqual([
      'blob:p0',
      'blob:p0-b',
      'blob:p1',
      'blob:p1-b',
      'blob:p2',
      'blob:p2-b',
      'blob:p3',
    ]);
  });

  it('sends the creation time as both ends, five photos as imgFiles[0..4] with the token; a second tap sends nothing', async () => {
    let finish!: (s: Script) => void;
    const { t, page } = await form();
    // The upload stays open until the test calls finish, which leaves time to look at the form
    // while it is sending.
    t.host.uploadScript = () => new Promise((r) => (finish = r as (s: Script) => void));
    let progressSeen = -2;
    // The hook reports 60 and reads the state at once, so the page has to store progress within
    // the callback itself.
    t.host.uploadHook = (req) => {
      req.onProgress?.(60);
      progressSeen = page.state.progress;
    };
    typePlate(page, '青A12345');
    page.inputMemo('朋友来访');
    t.host.images = photos(5);
    await page.chooseImage();
    page.submitVisitor();
    // The second tap follows with no wait between, so the form must block itself synchronously in
    // the first call.
    page.submitVisitor();
    await t.settle();
    expect(t.host.uploads).toHaveLength(1);
    const [up] = t.host.uploads;
    expect(up.url).toBe('https://gw.test/citygateway/city-mobile/user/saveGuest');
    expect(up.headers).toEqual({ token: TOKEN });
    expect(up.files).toEqual([0, 1, 2, 3, 4].map((i) => ({ name: `imgFiles[${i}]`, path: `blob:p${i}` })));
    expect(up.formData).toEqual({
      ownerId: OWNER,
      memo: '朋友来访',
      plate: '青A12345',
      start: '2026-12-24 09:30:15',
      end: '2026-12-24 09:30:15',
      parkId: '1002',
    });
    expect(page.state.disabled).toBe(true);
    expect(progressSeen).toBe(60);
    finish({ result: 0 });
    await t.settle();
    expect(t.host.inPageToasts.at(-1)).toEqual({ message: '预约成功待审核!', type: 'success' });
    expect(t.stack()).toEqual([LIST]);
    // One request comes from opening the list, the other from the list being shown again after the
    // form closes.
    expect(t.host.sent('/user/listGuest')).toHaveLength(2);
  });

  it.each([
    ['"关闭" or the dimmed form', (page: AddVisitorOrder) => page.keyboard.closeKeyboardBtn()],
    [
      'deleting every character',
      (page: AddVisitorOrder) => {
        // Eight deletions for seven characters: the last one meets an empty plate and must do no
        // harm.
        for (let i = 0; i < 8; i++) page.keyboard.bindDelChoose();
      },
    ],
  ])('after %s has emptied the boxes, no plate is sent: the plate is asked for', async (_how, empty) => {
    const { t, page } = await form();
    typePlate(page, '青A12345');
    empty(page);
    expect(page.keyboard.plate).toBe('');
    // With a picture present and the times preset, the plate is the one thing missing, so the
    // warning can come from nothing else.
    t.host.images = photos(1);
    await page.chooseImage();
    page.submitVisitor();
    await t.settle();
    expect(t.host.uploads).toEqual([]);
    expect(t.host.inPageToasts.at(-1)).toEqual({ message: '请输入正确车牌号!', type: 'warning' });
    // The copy in upData has to be emptied together with the boxes, otherwise the erased plate
    // would still be sent.
    expect(page.state.upData.plate).toBe('');
    // typed again, it is the plate sent
    typePlate(page, '青B54321');
    page.submitVisitor();
    await t.settle();
    expect(t.host.uploads[0].formData.plate).toBe('青B54321');
  });

  it.each([
    ['a tap elsewhere', (page: AddVisitorOrder) => page.closeWrite()],
    ['"完成"', (page: AddVisitorOrder) => page.keyboard.done()],
  ])('%s hides the key panel and keeps the plate, which is the one sent', async (_how, hide) => {
    const { t, page } = await form();
    typePlate(page, '青A12345');
    expect(page.keyboard.state.KeyboardState).toBe(true);
    expect(page.keyboard.hasFinish).toBe(true);
    hide(page);
    // Hiding must leave the plate alone, unlike closeKeyboardBtn in the test above, which empties
    // it.
    expect(page.keyboard.state.KeyboardState).toBe(false);
    expect(page.keyboard.plate).toBe('青A12345');
    t.host.images = photos(1);
    await page.chooseImage();
    page.submitVisitor();
    await t.settle();
    expect(t.host.uploads[0].formData.plate).toBe('青A12345');
  });

  it('a refusal empties the pictures only; no answer keeps everything for a second try', async () => {
    const { t, page } = await form('no-answer');
    typePlate(page, '青A12345');
    page.inputMemo('送货');
    t.host.images = photos(2);
    await page.chooseImage();
    page.submitVisitor();
    await t.settle();
    // With disabled back at false the same form can be sent again, with plate, memo and both
    // pictures still in place.
    expect(page.state).toMatchObject({ disabled: false, upData: { plate: '青A12345', memo: '送货' } });
    expect(page.state.imageList).toHaveLength(2);
    expect(t.host.inPageToasts).toEqual([]);
    // Only the answer changes here. The second submit uses what the first one left, so nothing is
    // typed or picked again.
    t.host.uploadScript = { result: 1, errmsg: '结束时间不能早于开始时间' };
    page.submitVisitor();
    await t.settle();
    expect(t.host.uploads).toHaveLength(2);
    expect(page.state.imageList).toEqual([]);
    expect(page.state.upData).toMatchObject({ plate: '青A12345', memo: '送货' });
    expect(t.host.inPageToasts.at(-1)).toEqual({ message: '结束时间不能早于开始时间', type: 'error' });
    expect(t.stack().at(-1)).toBe(FORM_ROUTE);
  });
});
