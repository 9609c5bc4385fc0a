/*
 * Runs the launch code against an in-memory host and checks the version request, the signed update
 * and the exit question on the back key. Tests script the gateway's answer and the downloadable
 * files through `launch`, wait with `vi.waitFor` or `quiet`, then read what the host recorded:
 * dialogs, downloads, installs, toasts, restarts. The installed build is 1.1.19 with code 3051801,
 * so the default release, one code higher under the same name, takes the silent patch path, while
 * a different name leads to a question and the installer. Tests that hand one `TestHost` to
 * several launches model repeated starts, because its store and records carry over.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { directPaths } from '../../src/common/apis';
import { onAppShow, onLaunch } from '../../src/common/launch';
import type { OsName, Settings } from '../../src/platform';
import { createTestApp, type Scripted, TestHost } from '../host';

// Signatures are checked with real keys: on a busy machine a step can take seconds.
const SLOW = { timeout: 10_000 };

const publisher = generateKeyPairSync('ec', { namedCurve: 'P-256' });
/**
 * A second key on the same curve: its signatures are well formed and fail only because the app is
 * set up with the publisher's key.
 */
const stranger = generateKeyPairSync('ec', { namedCurve: 'P-256' });
/**
 * Base64 of the DER-encoded SPKI key, the form `Settings.updatePublicKey` takes.
 */
const KEY = publisher.publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
const text = (s: string) => new TextEncoder().encode(s);
/**
 * The content of a `.sig` file: base64 text, itself turned into bytes because it is served as a
 * download. Node signs ECDSA in DER form by default, so `ieee-p1363` is needed to get the form
 * `Signatures.verify` expects.
 */
const signature = (bytes: Uint8Array, key = publisher.privateKey) =>
  text(sign('sha256', bytes, { key, dsaEncoding: 'ieee-p1363' }).toString('base64'));

/**
 * The version name and code stand inside the signed bytes, so a package can carry a valid
 * signature and still disagree with the announced release.
 */
const pkg = (name: string, code: number) =>
  text(`VELMORA-WGT\nappid=velmora\nversionName=${name}\nversionCode=${code}\nresource-1.js:1\n`);
const PKG = pkg('1.1.19', 3051802);
const WGT = 'https://dl.test/velmora.wgt';
const APK = 'https://dl.test/velmora.apk';
/**
 * The signature is served at the package's own address with `.sig` added; both entries are needed
 * for a patch to pass.
 */
const signedPatch = {
  [WGT]: { status: 200, bytes: PKG },
  [`${WGT}.sig`]: { status: 200, bytes: signature(PKG) },
};
const APK_PKG = pkg('1.2.0', 3052000);
const signedApk = {
  [APK]: { status: 200, bytes: APK_PKG },
  [`${APK}.sig`]: { status: 200, bytes: signature(APK_PKG) },
};
/**
 * Signs whatever bytes it is given with the publisher's key, so a package built here that is
 * turned down fails on its version, not on its signature.
 */
const signed = (url: string, bytes: Uint8Array): Downloads => ({
  [url]: { status: 200, bytes },
  [`${url}.sig`]: { status: 200, bytes: signature(bytes) },
});

type Downloads = Record<string, { status: number; bytes?: Uint8Array } | 'no-answer'>;
/**
 * The gateway's answer announcing a release. `fields` is spread last and replaces the defaults;
 * both package addresses are present unless overridden, so name and code decide which one is used.
 */
function release(fields: Record<string, unknown> = {}) {
  return {
    result: 0,
    data: {
      status: 1,
      versionName: '1.1.19',
      versionCode: 3051802,
      wgtUrl: WGT,
      apkUrl: APK,
      apkNote: '修复若干问题',
      ...fields,
    },
  };
}
/**
 * Starts the app with a scripted version answer. Answer and downloads are set on the host before
 * `createTestApp`, since `start: true` sets the launch going there. `opts.settings` comes after
 * the default key, so a test can replace it, even with an empty one.
 */
function launch(
  answer: Scripted,
  opts: { os?: OsName; downloads?: Downloads; settings?: Partial<Settings>; host?: TestHost } = {},
) {
  // A host passed in keeps what earlier launches stored, such as `updateTried`; only a new host is
  // seeded with a token.
  const host = opts.host ?? new TestHost();
  host.answer(directPaths.checkAppVersion, answer);
  for (const [url, d] of Object.entries(opts.downloads ?? {})) host.downloadsScript.set(url, d);
  return createTestApp({
    host,
    os: opts.os ?? 'Android',
    settings: { updatePublicKey: KEY, ...opts.settings },
    store: opts.host ? {} : { token: 'tok-1' },
    onLaunch,
    start: true,
  });
}
/** Lets every async step run, crypto included. */
const quiet = async (t: ReturnType<typeof launch>) => {
  await vi.waitFor(() => expect(t.host.sent('checkAPPVer').length).toBeGreaterThan(0), SLOW);
  // Checks that something did not happen need time for it to have happened: each of the five
  // rounds settles the app, then gives up about 5 ms of real time so that signature work can
  // finish too.
  for (let i = 0; i < 5; i++) {
    await t.settle();
    await new Promise((r) => setTimeout(r, 5));
  }
};

describe('launch', () => {
  it('hides the tab bar, stores the version and asks for a newer release', async () => {
    const t = launch('no-answer');
    await quiet(t);
    expect(t.host.tabBarHidden).toBe(1);
    // Name and code joined by a hyphen; the `updateTried` record uses the same form.
    expect(t.host.storeMap.get('version')).toBe('1.1.19-3051801');
    const [req] = t.host.sent('checkAPPVer');
    expect(req.method).toBe('GET');
    // The version and code sent are those of the installed build.
    expect(req.url).toBe(
      'https://gw.test/citygateway/city-mobile/app/checkAPPVer/eulb?appid=__UNI__VELMORA&version=1.1.19&name=Android&versionCode=3051801',
    );
    // The store holds a token at this point, yet the request carries no headers.
    expect(req.headers).toEqual({});
    expect(t.stack()).toEqual(['/pages/login/login']);
    // Coming to the foreground hides the tab bar once more, so the count goes from 1 to 2.
    onAppShow(t.ctx);
    expect(t.host.tabBarHidden).toBe(2);
  });

  it('same name, code one higher: the patch is verified, installed over and the app restarts, silently', async () => {
    // The name is equal and 3051802 is above 3051801, which selects the patch rather than the
    // installer.
    const t = launch(release(), { downloads: signedPatch });
    // the first test to load the update code and verify a signature: slow on a busy machine
    await vi.waitFor(() => expect(t.host.restarts).toBe(1), { timeout: 15_000 });
    // The order matters: the package is fetched first, which makes it `/tmp/dl-1`, the path
    // installed below.
    expect(t.host.downloads).toEqual([WGT, `${WGT}.sig`]);
    expect(t.host.installs).toEqual([{ path: '/tmp/dl-1', force: true }]);
    expect(t.host.dialogs).toEqual([]);
    expect(t.host.toasts).toEqual([]);
  }, 20_000);

  // Each row breaks one condition for an update. The iOS and status 0 rows announce 1.2.0, which
  // would bring up the question on Android with status 1, and the refusal carries complete release
  // data beside its non-zero `result`.
  it.each([
    ['same name and code', release({ versionCode: 3051801 }), 'Android'],
    ['same name, lower code', release({ versionCode: 3051700 }), 'Android'],
    ['iOS', release({ versionName: '1.2.0' }), 'iOS'],
    ['status 0', release({ status: 0, versionName: '1.2.0' }), 'Android'],
    ['a refusal', { result: 1, errmsg: 'x', data: release().data }, 'Android'],
    ['a list for data', { result: 0, data: [] }, 'Android'],
    ['no answer', 'no-answer', 'Android'],
  ] as Array<[string, Scripted, OsName]>)('%s: nothing happens', async (_, answer, os) => {
    // Both packages are on offer and correctly signed, so an empty download list means the app
    // chose not to fetch.
    const t = launch(answer, { os, downloads: { ...signedPatch, ...signedApk } });
    await quiet(t);
    expect(t.host.downloads).toEqual([]);
    expect(t.host.dialogs).toEqual([]);
    expect(t.host.errors).toEqual([]);
  });

  // A differing name is enough to ask; it is not compared for order here, so 1.0.9 asks just as
  // 1.2.0 does.
  it.each([
    ['newer', '1.2.0'],
    ['older', '1.0.9'],
  ])('another (%s) name asks with the release note', async (_, versionName) => {
    const t = launch(release({ versionName, versionCode: 3052000 }));
    await vi.waitFor(() => expect(t.host.dialogs).toHaveLength(1), SLOW);
    expect(t.host.dialogs[0].options).toEqual({
      title: '更新提示',
      content: '修复若干问题',
      cancelText: '稍后进行',
      confirmText: '立即更新',
    });
    t.host.dialogs[0].answer(false);
    await quiet(t);
    expect(t.host.downloads).toEqual([]);
  });

  it('the installer: download, verified, the install question, installed, toast and restart', async () => {
    const t = launch(release({ versionName: '1.2.0', versionCode: 3052000 }), { downloads: signedApk });
    await vi.waitFor(() => expect(t.host.dialogs).toHaveLength(1), SLOW);
    t.host.dialogs[0].answer(true);
    await vi.waitFor(() => expect(t.host.dialogs).toHaveLength(2), SLOW);
    // `loadings` keeps the texts shown so far, while `loading` is the current one: the indicator
    // appeared and is gone by the time of the second question.
    expect(t.host.loadings).toEqual(['下载中，请稍后']);
    expect(t.host.loading).toBeNull();
    expect(t.host.dialogs[1].options).toEqual({
      content: '下载成功，是否允许安装新版本？',
      confirmText: '确定',
    });
    // Download and verification are over, but nothing is installed until the second question is
    // confirmed.
    expect(t.host.installs).toEqual([]);
    t.host.dialogs[1].answer(true);
    // the first test to load the update code and verify a signature: slow on a busy machine
    await vi.waitFor(() => expect(t.host.restarts).toBe(1), { timeout: 15_000 });
    expect(t.host.installs).toEqual([{ path: '/tmp/dl-1', force: true }]);
    expect(t.host.toasts).toEqual([{ title: '更新成功，重启中' }]);
  });

  // A missing answer is reported to the user, while an answer with status 404 ends without a
  // toast. In both cases the loading indicator must be cleared.
  it.each([
    ['no answer', 'no-answer' as const, '下载失败，请重启APP。'],
    ['status 404', { status: 404 }, undefined],
  ])('the installer download with %s', async (_, download, toast) => {
    const t = launch(release({ versionName: '1.2.0' }), { downloads: { [APK]: download } });
    await vi.waitFor(() => expect(t.host.dialogs).toHaveLength(1), SLOW);
    t.host.dialogs[0].answer(true);
    await quiet(t);
    expect(t.host.loading).toBeNull();
    expect(t.host.toasts.map((x) => x.title)).toEqual(toast ? [toast] : []);
    // Still only the update question: the install question is not reached without a package.
    expect(t.host.dialogs).toHaveLength(1);
    expect(t.host.installs).toEqual([]);
  });
});

describe('a failed install', () => {
  // The last column says whether the path asks the user: 0 for the silent patch, 1 for the
  // installer, whose two dialogs must be confirmed before the install runs.
  it.each([
    ['the patch', release(), signedPatch, 0],
    ['the installer', release({ versionName: '1.2.0', versionCode: 3052000 }), signedApk, 1],
  ])('of %s is only logged: no toast, no restart', async (_, answer, downloads, asks) => {
    const t = launch(answer, { downloads });
    // Setting this after `launch` returns is early enough, because the install comes only after
    // asynchronous downloads and checks.
    t.host.installResult = false;
    if (asks) {
      await vi.waitFor(() => expect(t.host.dialogs).toHaveLength(1), SLOW);
      t.host.dialogs[0].answer(true);
      await vi.waitFor(() => expect(t.host.dialogs).toHaveLength(2), SLOW);
      t.host.dialogs[1].answer(true);
    }
    // Waiting for the attempt itself keeps the checks below from passing merely because the
    // install had not been reached yet.
    await vi.waitFor(() => expect(t.host.installs).toHaveLength(1), SLOW);
    await quiet(t);
    expect(t.host.toasts).toEqual([]);
    expect(t.host.restarts).toBe(0);
    expect(t.host.logLines).toContain(asks ? 'update: install failed' : 'update: patch install failed');
  });
});

describe('package verification', () => {
  // One byte is added at the end and the version lines stay intact, so only the signature check
  // can tell this package from `PKG`.
  const tampered = new Uint8Array([...PKG, 33]);
  // The 404 row serves a signature that would verify, showing that the status counts as well as
  // the bytes. The last row has a correct package and signature but an empty publisher key, with
  // which no package verifies.
  it.each([
    [
      'changed bytes',
      { [WGT]: { status: 200, bytes: tampered }, [`${WGT}.sig`]: signedPatch[`${WGT}.sig`] },
      KEY,
    ],
    [
      'a signature by another key',
      { ...signedPatch, [`${WGT}.sig`]: { status: 200, bytes: signature(PKG, stranger.privateKey) } },
      KEY,
    ],
    ['no signature', { [WGT]: signedPatch[WGT] }, KEY],
    [
      'a signature that is not base64',
      { ...signedPatch, [`${WGT}.sig`]: { status: 200, bytes: text('<html>') } },
      KEY,
    ],
    [
      'a signature answered 404',
      { ...signedPatch, [`${WGT}.sig`]: { status: 404, bytes: signature(PKG) } },
      KEY,
    ],
    ['no publisher key set', signedPatch, ''],
  ] as Array<[string, Downloads, string]>)(
    'a patch with %s is deleted, not installed, without a dialog',
    async (_, downloads, key) => {
      const t = launch(release(), { downloads, settings: { updatePublicKey: key } });
      // Deletion is the sign that the package was turned down; `/tmp/dl-1` is the package, as the
      // first file downloaded.
      await vi.waitFor(() => expect(t.host.deletedFiles).toContain('/tmp/dl-1'), SLOW);
      await quiet(t);
      expect(t.host.files.has('/tmp/dl-1')).toBe(false);
      expect(t.host.installs).toEqual([]);
      expect(t.host.restarts).toBe(0);
      expect(t.host.dialogs).toEqual([]);
      expect(t.host.toasts).toEqual([]);
      expect(t.host.logLines.some((l) => l.startsWith('update:'))).toBe(true);
    },
  );

  it('a tampered installer is deleted before the install question', async () => {
    // The served bytes are the altered patch text under the signature made for `APK_PKG`, so the
    // two cannot match.
    const downloads = { [APK]: { status: 200, bytes: tampered }, [`${APK}.sig`]: signedApk[`${APK}.sig`] };
    const t = launch(release({ versionName: '1.2.0', versionCode: 3052000 }), { downloads });
    await vi.waitFor(() => expect(t.host.dialogs).toHaveLength(1), SLOW);
    t.host.dialogs[0].answer(true);
    await vi.waitFor(() => expect(t.host.deletedFiles).toContain('/tmp/dl-1'), SLOW);
    await quiet(t);
    expect(t.host.dialogs).toHaveLength(1);
    expect(t.host.installs).toEqual([]);
  });
});

describe('the package must hold the announced, newer version', () => {
  // All four packages are signed by the publisher. The second row announces 3051802 but holds
  // 3051700, below even the installed 3051801; the third has the right code under the name 1.1.18;
  // the last has no version lines to compare.
  it.each([
    ['announced 3051803, signed 3051802', release({ versionCode: 3051803 }), signed(WGT, PKG)],
    ['an older signed patch', release(), signed(WGT, pkg('1.1.19', 3051700))],
    ['a signed patch of another name', release(), signed(WGT, pkg('1.1.18', 3051802))],
    ['a signed package naming no version', release(), signed(WGT, text('velmora package'))],
  ] as Array<[string, Scripted, Downloads]>)('%s: deleted, not installed', async (_, answer, downloads) => {
    const t = launch(answer, { downloads });
    await vi.waitFor(() => expect(t.host.deletedFiles).toContain('/tmp/dl-1'), SLOW);
    await quiet(t);
    expect(t.host.installs).toEqual([]);
    expect(t.host.restarts).toBe(0);
    expect(t.host.dialogs).toEqual([]);
  });

  it('an older signed installer under an older announced name is not installed', async () => {
    // Package and announcement agree on 1.0.9 and 3050000, so a mismatch cannot be the reason: it
    // is turned down for being older than the installed build.
    const old = pkg('1.0.9', 3050000);
    const t = launch(release({ versionName: '1.0.9', versionCode: 3050000 }), {
      downloads: signed(APK, old),
    });
    await vi.waitFor(() => expect(t.host.dialogs).toHaveLength(1), SLOW);
    t.host.dialogs[0].answer(true);
    await vi.waitFor(() => expect(t.host.deletedFiles).toContain('/tmp/dl-1'), SLOW);
    await quiet(t);
    expect(t.host.dialogs).toHaveLength(1);
    expect(t.host.installs).toEqual([]);
  });

  it('one announced release is fetched once per installed version, so nothing loops', async () => {
    const host = new TestHost();
    const downloads = signed(WGT, PKG);
    // 3051803 is announced but the package holds 3051802, so the try ends in deletion and the
    // installed version stays as it was, the situation in which every start could fetch again.
    const first = launch(release({ versionCode: 3051803 }), { host, downloads });
    await vi.waitFor(() => expect(host.deletedFiles).toContain('/tmp/dl-1'), SLOW);
    await quiet(first);
    // The try is remembered as a pair, so a change of either the installed version or the
    // announced one makes it a new case.
    expect(host.storeMap.get('updateTried')).toEqual({
      installed: '1.1.19-3051801',
      announced: '1.1.19-3051803',
    });
    // Ten more starts of the same installed build with the same announcement fetch nothing: each
    // has decided (and said so) before the next one starts.
    const tried = () => host.logLines.filter((l) => l === 'update: this release was tried already').length;
    // Waiting for the i-th log line makes each start reach its decision before the next begins on
    // the shared store.
    for (let i = 1; i <= 10; i++) {
      launch(release({ versionCode: 3051803 }), { host, downloads });
      await vi.waitFor(() => expect(tried()).toBe(i), SLOW);
    }
    expect(host.downloads).toEqual([WGT, `${WGT}.sig`]);
    // Another announcement is tried once: fetched, its signature checked (real crypto, as slow as
    // the machine), installed and the app restarted.
    launch(release({ versionCode: 3051804 }), { host, downloads: signed(WGT, pkg('1.1.19', 3051804)) });
    await vi.waitFor(() => expect(host.restarts).toBe(1), SLOW);
    // Two more fetches than before: the new announcement, 3051804, no longer matches the
    // remembered pair.
    expect(host.downloads).toEqual([WGT, `${WGT}.sig`, WGT, `${WGT}.sig`]);
    expect(host.installs).toHaveLength(1);
  });

  it('an installer tried once is not offered again from the same installed version', async () => {
    const host = new TestHost();
    const answer = release({ versionName: '1.2.0', versionCode: 3052000 });
    const t = launch(answer, { host, downloads: signedApk });
    await vi.waitFor(() => expect(host.dialogs).toHaveLength(1), SLOW);
    host.dialogs[0].answer(true);
    await vi.waitFor(() => expect(host.dialogs).toHaveLength(2), SLOW);
    // Refusing at the install question still counts as a try, because the package had already been
    // fetched.
    host.dialogs[1].answer(false);
    await quiet(t);
    await quiet(launch(answer, { host, downloads: signedApk }));
    // The count includes the first start's two dialogs, so the second start added none.
    expect(host.dialogs).toHaveLength(2);
  });

  it('an installer question put off with "稍后进行" comes again at the next start', async () => {
    const host = new TestHost();
    const answer = release({ versionName: '1.2.0', versionCode: 3052000 });
    host.autoDialog = false;
    await quiet(launch(answer, { host, downloads: signedApk }));
    await quiet(launch(answer, { host, downloads: signedApk }));
    // One question per start: putting it off fetches nothing and is not remembered as a try.
    expect(host.dialogs).toHaveLength(2);
    expect(host.downloads).toEqual([]);
  });
});

describe('exit confirmation', () => {
  // The seven keys that a confirmed exit removes; `kept` below holds entries that must survive it.
  const session = {
    phone: '13800138000',
    carOwnerId: 'o-1',
    appId: 'a',
    openId: 'w',
    token: 't',
    latitude: 30,
    longitude: 120,
  };
  const kept = {
    isShowPop_up: true,
    isAgreePrivacy: true,
    version: '1.1.19-3051801',
    myRes: { latitude: 30 },
  };

  async function backOnLogin() {
    const t = launch('no-answer');
    await quiet(t);
    // Launch has already written to the store; emptying it first lets the tests compare the whole
    // store with exactly the seeded entries.
    t.host.storeMap.clear();
    t.host.seed({ ...session, ...kept });
    t.app.navigator.backKey();
    await t.settle();
    expect(t.host.dialogs).toHaveLength(1);
    expect(t.host.dialogs[0].options).toEqual({
      title: '提示',
      content: '确认退出应用吗?',
      cancelText: '取消',
      confirmText: '确认退出',
      confirmColor: '#F54E40',
    });
    // The runtime's own press-again notice must not show up as a toast: the dialog takes its
    // place.
    expect(t.host.toasts).toEqual([]);
    return t;
  }

  it('confirm removes the seven keys and quits', async () => {
    const t = await backOnLogin();
    t.host.dialogs[0].answer(true);
    await t.settle();
    expect(t.host.quits).toBe(1);
    expect(Object.fromEntries(t.host.storeMap)).toEqual(kept);
  });

  it('cancel keeps everything and says so', async () => {
    const t = await backOnLogin();
    t.host.dialogs[0].answer(false);
    await t.settle();
    expect(t.host.quits).toBe(0);
    expect(t.host.toasts).toEqual([{ title: '取消退出应用操作', icon: 'none' }]);
    expect(Object.fromEntries(t.host.storeMap)).toEqual({ ...session, ...kept });
  });

  // The runtime quits on a second back press soon after the first, so this checks that a cancelled
  // exit does not leave the next press to do so.
  it('a back press right after cancelling asks again instead of quitting', async () => {
    const t = await backOnLogin();
    t.host.dialogs[0].answer(false);
    await t.settle();
    t.app.navigator.backKey();
    await t.settle();
    expect(t.host.quits).toBe(0);
    expect(t.host.dialogs).toHaveLength(2);
  });

  it('other runtime notices are shown by the app as plain toasts', async () => {
    const t = launch('no-answer');
    // The spy still calls through, so the test sees both that the app itself showed the toast and
    // what the host recorded.
    const shown = vi.spyOn(t.host.platform.notices, 'showToast');
    t.host.runtimeNotice('网络不可用');
    expect(shown).toHaveBeenCalledWith({ title: '网络不可用', icon: 'none' });
    expect(t.host.toasts).toEqual([{ title: '网络不可用', icon: 'none' }]);
    expect(t.host.dialogs).toEqual([]);
  });
});
