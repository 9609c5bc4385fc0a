/*
 * Drives the complaint form through the test host, from what it reads when shown to what it sends
 * and how it leaves. The form takes its kind, plate and park from the store under `complainKey`,
 * `appealPlate` and `choseComplaintsParkInfo`, so the tests steer it by writing those keys. The
 * `form` helper opens it above the home screen; tests then call page methods, let the host settle,
 * and inspect page state, store, toasts and uploads. Uploads and pickers that must stay unfinished
 * are held by promises which the test resolves itself.
 */
import { describe, expect, it } from 'vitest';
import type Complaints from '../../src/pages/complaints/complaints';
import type { StoreValue } from '../../src/platform';
import { createTestApp, open, type Script } from '../host';

const HOME = '/pages/home/home';
const FORM = '/pages/complaints/complaints';
const park = { id: 1002, name: '文化广场停车场', address: '文化路1号' };

async function form(store: Record<string, StoreValue> = {}, upload: Script = { result: 0 }) {
  const t = createTestApp({ store: { carOwnerId: '10001', appId: 'velmora-qz', token: 'tok-1', ...store } });
  // Creating the app leaves the token in memory empty even when the store has one, so it is set
  // here to give the form a signed-in session.
  t.ctx.globalData.token = 'tok-1';
  t.host.uploadScript = upload;
  t.host.answer(/./, { result: 0, data: [] });
  // Home goes underneath so that leaving the form has a screen to return to, which the tests on
  // back navigation compare against.
  await open(t, HOME);
  t.ctx.nav.navigateTo(FORM);
  await t.settle();
  return { t, page: t.top<Complaints>() };
}

const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `blob:p${i}`, size: 1000 + i }));

describe('complaint form: what each showing reads from the store', () => {
  it('a feedback without a chosen park, then with the park the chooser stored', async () => {
    const { t, page } = await form();
    expect(page.state).toMatchObject({ complainKey: '意见反馈', choseParkName: '请选择场库', parkId: '' });
    expect(page.navTitle).toBe('意见反馈');
    expect(page.showParkRow).toBe(true);
    expect(page.hint).toContain('最多添加5张');
    page.choseParkList();
    await t.settle();
    expect(t.stack().at(-1)).toBe('/pages/complaints/choseParkList');
    // Written directly in place of tapping a park. Going back shows the same form again, and that
    // showing picks up the stored record.
    t.host.storeMap.set('choseComplaintsParkInfo', JSON.stringify(park));
    t.ctx.nav.navigateBack(1);
    await t.settle();
    expect(page.state).toMatchObject({ choseParkName: '文化广场停车场', parkId: 1002, parkInfo: park });
  });

  it('an appeal hides the park row and writes the plate text anew on every showing', async () => {
    const { t, page } = await form({ complainKey: '申诉认证', appealPlate: '青A88888' });
    expect(page.state.message).toBe('青A88888车牌被别人恶意添加,申诉将其解绑!');
    expect(page.showParkRow).toBe(false);
    expect(page.hint).toBe('请上传驾驶证和行驶证!');
    // This edit must not survive: returning from the history is a new showing, which builds the
    // text from the plate again.
    page.inputMessage('我自己改过的');
    page.lookHistory();
    await t.settle();
    t.ctx.nav.navigateBack(1);
    await t.settle();
    expect(page.state.message).toBe('青A88888车牌被别人恶意添加,申诉将其解绑!');
  });

  it('a stored park that is not a record reads as none', async () => {
    const { page } = await form({ choseComplaintsParkInfo: '{not json' });
    expect(page.state).toMatchObject({ parkInfo: '', choseParkName: '请选择场库', parkId: '' });
  });
});

describe('complaint form: the checks of " 确认 ", in order', () => {
  it.each<[string, Record<string, StoreValue>, string, number, string]>([
    ['feedback without a park is refused before the text', {}, '', 0, '请选择场库!'],
    [
      'feedback with a park and no text',
      { choseComplaintsParkInfo: JSON.stringify(park) },
      '',
      1,
      '请描述具体反馈内容!',
    ],
    [
      'a text of blanks is no text',
      { choseComplaintsParkInfo: JSON.stringify(park) },
      '  \n ',
      1,
      '请描述具体反馈内容!',
    ],
    ['payment problem needs no park, but a photo', { complainKey: '支付问题' }, '扣了两次', 0, '请上传图片!'],
  ])('%s', async (_name, store, message, n, toast) => {
    const { t, page } = await form(store);
    t.host.images = photos(n);
    if (n) await page.chooseImage();
    page.inputMessage(message);
    page.submit();
    await t.settle();
    // An exact one-entry list proves that the checks stop at the first failure. The first row
    // lacks park, text and photo alike, yet just the park is reported.
    expect(t.host.inPageToasts).toEqual([{ message: toast, type: 'warning' }]);
    expect(t.host.uploads).toHaveLength(0);
    expect(page.state.isCanAdd).toBe(false);
  });
});

describe('complaint form: photos', () => {
  it('asks the picker only for the room left; a sixth photo is never taken', async () => {
    const { t, page } = await form();
    const asked: number[] = [];
    // Wraps the host's picker to note the count asked for and then passes the call on, so picking
    // itself works as before.
    const choose = t.host.platform.media.chooseImage;
    t.host.platform.media.chooseImage = (o) => {
      asked.push(o.count);
      return choose(o);
    };
    t.host.images = photos(3);
    await page.chooseImage();
    // Four more are on offer with room for two: 5 minus the 3 already held. The suffix gives the
    // second batch its own paths, so the list below shows which ones were taken.
    t.host.images = photos(4).map((p) => ({ ...p, path: `${p.path}-b` }));
    await page.chooseImage();
    expect(page.state.fileList.map((f) => f.path)).toEqual([
      'blob:p0',
      'blob:p1',
      'blob:p2',
      'blob:p0-b',
      'blob:p1-b',
    ]);
    expect(page.canAddPhoto).toBe(false);
    await page.chooseImage();
    // The third call, made with five photos held, never reaches the picker, so two counts are
    // recorded and not three.
    expect(asked).toEqual([5, 2]);
    page.deleteImage(1);
    expect(page.state.fileList.map((f) => f.path)).toEqual(['blob:p0', 'blob:p2', 'blob:p0-b', 'blob:p1-b']);
    page.previewImage(2);
    expect(t.host.previews.at(-1)).toEqual({
      urls: ['blob:p0', 'blob:p2', 'blob:p0-b', 'blob:p1-b'],
      current: 'blob:p0-b',
    });
  });
});

describe('complaint form: the picked photos’ files', () => {
  it('are kept while the form is shown and removed when it goes; one picked as it went, at once', async () => {
    const { t, page } = await form();
    t.host.images = photos(2);
    await page.chooseImage();
    expect(t.host.deletedFiles).toEqual([]);
    // the picker still open when the form is left
    let answer!: (picked: Array<{ path: string; size: number }>) => void;
    // Leaves the picker open until the test calls `answer`, so the form can be left in between.
    t.host.platform.media.chooseImage = () => new Promise((resolve) => (answer = resolve));
    const late = page.chooseImage();
    t.ctx.nav.navigateBack(1);
    await t.settle();
    expect([...t.host.deletedFiles].sort()).toEqual(['blob:p0', 'blob:p1']);
    // By now no form is there to hold this photo, so its file has to be deleted on arrival; the
    // clean-up at leaving has already run.
    answer([{ path: 'blob:late', size: 1 }]);
    await late;
    await t.settle();
    expect(t.host.deletedFiles).toContain('blob:late');
  });
});

describe('complaint form: the upload', () => {
  it('five photos go as imgFiles[0..4] in one upload with the form fields; a double tap sends once', async () => {
    let finish!: (s: Script) => void;
    const { t, page } = await form({ choseComplaintsParkInfo: JSON.stringify(park) });
    // Set after `form` so that the upload hangs until `finish` is called, giving time to try a
    // second tap and edits while it runs.
    t.host.uploadScript = () => new Promise((r) => (finish = r as (s: Script) => void));
    t.host.images = photos(5);
    await page.chooseImage();
    page.inputMessage('出口道闸抬杆很慢');
    page.submit();
    page.submit();
    await t.settle();
    expect(t.host.uploads).toHaveLength(1);
    const [up] = t.host.uploads;
    expect(up.url).toBe('https://gw.test/citygateway/city-mobile/user/complaint');
    expect(up.files).toEqual([0, 1, 2, 3, 4].map((i) => ({ name: `imgFiles[${i}]`, path: `blob:p${i}` })));
    // The park id is a number in the stored record and text in the form data.
    expect(up.formData).toEqual({
      ownerId: '10001',
      appId: 'velmora-qz',
      memo: '出口道闸抬杆很慢',
      parkId: '1002',
      type: '意见反馈',
    });
    expect(up.headers).toEqual({ token: 'tok-1' });
    // True here means an upload is running, not that adding is allowed. It goes back to false
    // after success, refusal and failure alike, which lets the user submit again.
    expect(page.state.isCanAdd).toBe(true);
    // the photos and the park cannot change under a running upload
    page.deleteImage(0);
    await page.chooseImage();
    expect(page.state.fileList).toHaveLength(5);
    // Progress above 100 is capped, so 140 leaves the bar at 100 even after a value that is not a
    // number and a step backwards.
    for (const p of [30, Number.NaN, 20, 140]) t.host.uploadProgress(p);
    expect(page.state.progress).toBe(100);

    finish({ result: 0, errmsg: '' });
    await t.settle();
    expect(t.host.uploads).toHaveLength(1);
    expect(t.host.inPageToasts.at(-1)).toEqual({ message: '发布成功!', type: 'success' });
    expect(t.stack()).toEqual([HOME, FORM, '/pages/complaints/complaintsSuccess']);
    expect(page.state).toMatchObject({ isCanAdd: false, message: '', fileList: [] });
    // Left in place, these keys would shape the next complaint, which would open with the old
    // kind, plate and park.
    for (const k of ['choseComplaintsParkInfo', 'complainKey', 'appealPlate'])
      expect(t.host.storeMap.has(k)).toBe(false);
  });

  it.each(['申诉认证', '支付问题'])('%s is sent with parkId 0 even after a park was chosen', async (type) => {
    const { t, page } = await form({
      complainKey: type,
      appealPlate: '青A88888',
      choseComplaintsParkInfo: JSON.stringify(park),
    });
    await page.chooseImage();
    // The appeal already has its text from the plate; the payment problem starts empty and needs
    // one to pass the checks.
    page.inputMessage(page.state.message || '付款后仍显示欠费');
    page.submit();
    await t.settle();
    expect(t.host.uploads[0].formData).toMatchObject({ parkId: '0', type });
  });

  it('a refusal empties the photos, keeps the text and shows the reason as "danger"', async () => {
    const { t, page } = await form(
      { complainKey: '支付问题' },
      { result: 1, errcode: '1001', errmsg: '图片无法识别' },
    );
    await page.chooseImage();
    page.inputMessage('重复扣费');
    page.submit();
    await t.settle();
    expect(t.host.inPageToasts.at(-1)).toEqual({ message: '图片无法识别', type: 'danger' });
    expect(page.state).toMatchObject({ isCanAdd: false, fileList: [], message: '重复扣费' });
    expect(t.stack().at(-1)).toBe(FORM);
  });

  it.each<[string, Script]>([
    ['no answer', 'no-answer'],
    ['a body that is no envelope', { status: 502, body: '<html>bad gateway</html>' }],
  ])(
    '%s keeps everything typed and picked, shows nothing, and lets the user try again',
    async (_n, script) => {
      const { t, page } = await form({ choseComplaintsParkInfo: JSON.stringify(park) }, script);
      t.host.images = photos(2);
      await page.chooseImage();
      page.inputMessage('照明坏了');
      page.submit();
      await t.settle();
      expect(page.state).toMatchObject({
        isCanAdd: false,
        message: '照明坏了',
        choseParkName: '文化广场停车场',
      });
      expect(page.state.fileList).toHaveLength(2);
      expect(t.host.inPageToasts).toEqual([]);
      // The retry works without picking again, because the list and its paths were kept.
      t.host.uploadScript = { result: 0 };
      page.submit();
      await t.settle();
      expect(t.host.uploads).toHaveLength(2);
      expect(t.host.uploads[1].files).toEqual(t.host.uploads[0].files);
    },
  );

  it("the bar's back arrow leaves and clears the hand-over keys; the system back keeps them", async () => {
    const store = { complainKey: '申诉认证', appealPlate: '青A88888' };
    const { t, page } = await form(store);
    // Plain navigation back leaves the keys, so the next form, a new page object, opens as an
    // appeal again.
    t.ctx.nav.navigateBack(1);
    await t.settle();
    expect(t.host.storeMap.get('complainKey')).toBe('申诉认证');
    t.ctx.nav.navigateTo(FORM);
    await t.settle();
    const again = t.top<Complaints>();
    expect(again).not.toBe(page);
    expect(again.state.complainKey).toBe('申诉认证');
    again.back();
    await t.settle();
    expect(t.stack()).toEqual([HOME]);
    expect(t.host.storeMap.has('complainKey')).toBe(false);
    expect(t.host.storeMap.has('appealPlate')).toBe(false);
  });
});

describe('complaint form: left while uploading', () => {
  it('the answer of an upload whose form was left opens nothing over the screen the user went to', async () => {
    let finish!: (s: Script) => void;
    const { t, page } = await form({ complainKey: '支付问题' });
    t.host.uploadScript = () => new Promise((r) => (finish = r as (s: Script) => void));
    await page.chooseImage();
    page.inputMessage('重复扣费');
    page.submit();
    await t.settle();
    // The answer comes after the form is gone: the success toast still shows, but no success
    // screen may be pushed over home.
    page.back();
    await t.settle();
    finish({ result: 0 });
    await t.settle();
    expect(t.stack()).toEqual([HOME]);
    expect(t.host.inPageToasts.at(-1)).toEqual({ message: '发布成功!', type: 'success' });
    expect(t.host.errors).toEqual([]);
  });
});
