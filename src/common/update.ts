// The update of the app: a newer release announced by the gateway is fetched, checked against the
// publisher's signature and installed (a package patch silently, a full installer once the user
// agrees). Loaded only when the gateway announces a release.
import type { AppInfo } from '../platform';
import type { AppContext } from './context';
import { NETWORK_TIMEOUT_MS } from './reuqest';
import { storeKeys } from './storeKeys';
import { asNumber, asText, isRecord, isWebLink, type Rec } from './util';

/** A version as the runtime reports it and as a package names it. */
interface Version {
  version: string;
  versionCode: number;
}
const label = (v: Version) => `${v.version}-${v.versionCode}`;

/**
 * The version a package names in its first lines ("versionName=1.1.19", "versionCode=3051802").
 * The signature covers these lines with the rest of the file. Null when either is missing.
 */
function packageVersion(bytes: Uint8Array): Version | null {
  const head = new TextDecoder().decode(bytes.subarray(0, 1024));
  let version = '';
  let versionCode = Number.NaN;
  for (const line of head.split('\n').slice(0, 16)) {
    const m = /^(versionName|versionCode)=(.+)$/.exec(line.trim());
    if (!m) continue;
    if (m[1] === 'versionName' && /^\d+(\.\d+)*$/.test(m[2])) version = m[2];
    if (m[1] === 'versionCode' && /^\d{1,10}$/.test(m[2])) versionCode = Number(m[2]);
  }
  return version && Number.isSafeInteger(versionCode) ? { version, versionCode } : null;
}

/** One update attempt: from the installed version towards the announced one. */
interface Attempt {
  installed: Version;
  announced: Version;
}

/** Whether this announced release was already tried from this installed version. */
function triedBefore(ctx: AppContext, a: Attempt): boolean {
  const rec = ctx.platform.store.get(storeKeys.updateTried);
  return isRecord(rec) && rec.installed === label(a.installed) && rec.announced === label(a.announced);
}
/** Remembered once a package has arrived: whatever happens next, it is not fetched again. */
function markTried(ctx: AppContext, a: Attempt): void {
  ctx.platform.store.set(storeKeys.updateTried, {
    installed: label(a.installed),
    announced: label(a.announced),
  });
}

export function decideUpdate(ctx: AppContext, info: AppInfo, release: Rec): void {
  if (ctx.platform.runtime.osName() !== 'Android') return;
  const { log } = ctx.platform;
  const failed = () => log.debug('update: stopped');
  const attempt: Attempt = {
    installed: { version: info.version, versionCode: info.versionCode },
    announced: {
      version: asText(release.versionName),
      versionCode: asNumber(release.versionCode, Number.NaN),
    },
  };
  const sameName = attempt.announced.version === info.version;
  if (sameName && !(info.versionCode < attempt.announced.versionCode)) return;
  if (triedBefore(ctx, attempt)) {
    log.debug('update: this release was tried already');
    return;
  }
  if (sameName) patch(ctx, attempt, asText(release.wgtUrl)).catch(failed);
  else offerInstaller(ctx, attempt, asText(release.apkNote), asText(release.apkUrl)).catch(failed);
}

/** A package address from the gateway: a web address, or a path on the gateway. */
function packageUrl(ctx: AppContext, url: string): string | null {
  if (url.startsWith('/') && !url.startsWith('//')) return ctx.globalData.base_url + url;
  return isWebLink(url) ? url.trim() : null;
}

/** Same version name, higher code: the package patch is fetched and installed without a word. */
async function patch(ctx: AppContext, attempt: Attempt, wgtUrl: string): Promise<void> {
  const { http, runtime, log } = ctx.platform;
  const url = packageUrl(ctx, wgtUrl);
  if (!url) return log.debug('update: no usable patch address');
  try {
    const dl = await http.download(url, NETWORK_TIMEOUT_MS);
    if (dl.statusCode !== 200) return log.debug(`update: patch download answered ${dl.statusCode}`);
    markTried(ctx, attempt);
    if (!(await verifyPackage(ctx, attempt, url, dl.filePath))) return;
    if (await runtime.install(dl.filePath, { force: true })) runtime.restart();
    else log.debug('update: patch install failed');
  } catch {
    log.debug('update: patch download or install failed');
  }
}

/** Another version name: the user is asked, then the full installer is fetched and installed. */
async function offerInstaller(
  ctx: AppContext,
  attempt: Attempt,
  apkNote: string,
  apkUrl: string,
): Promise<void> {
  const { notices, http, runtime, log } = ctx.platform;
  const ask = await notices.showModal({
    title: '更新提示',
    content: apkNote,
    cancelText: '稍后进行',
    confirmText: '立即更新',
  });
  if (!ask.confirm) return;
  const url = packageUrl(ctx, apkUrl);
  if (!url) {
    notices.showToast({ title: '下载失败，请重启APP。' });
    return;
  }
  notices.showLoading('下载中，请稍后');
  let dl: { statusCode: number; filePath: string };
  try {
    dl = await http.download(url, NETWORK_TIMEOUT_MS);
  } catch {
    notices.hideLoading();
    notices.showToast({ title: '下载失败，请重启APP。' });
    return;
  }
  notices.hideLoading();
  if (dl.statusCode !== 200) return log.debug(`update: installer download answered ${dl.statusCode}`);
  markTried(ctx, attempt);
  try {
    // Checked before the user is asked to install, so that a bad file never gets that far.
    if (!(await verifyPackage(ctx, attempt, url, dl.filePath))) return;
    const go = await notices.showModal({ content: '下载成功，是否允许安装新版本？', confirmText: '确定' });
    if (!go.confirm) return;
    if (!(await runtime.install(dl.filePath, { force: true }))) return log.debug('update: install failed');
    notices.showToast({ title: '更新成功，重启中' });
    runtime.restart();
  } catch {
    log.debug('update: install failed');
  }
}

/**
 * A downloaded package is installed only when the publisher's signature over its bytes checks out
 * and the version it names (signed with it) is the announced one and newer than the installed one.
 * The signature (base64 text, ECDSA P-256 with SHA-256, IEEE P1363 form) lies beside the package
 * under the same address followed by ".sig". A file that fails is deleted.
 */
async function verifyPackage(
  ctx: AppContext,
  attempt: Attempt,
  url: string,
  filePath: string,
): Promise<boolean> {
  const { files, signatures, log } = ctx.platform;
  let ok = false;
  const key = ctx.settings.updatePublicKey.trim();
  if (!key) log.debug('update: no publisher key is set, the package is refused');
  else {
    try {
      const signature = await fetchSignature(ctx, `${url}.sig`);
      if (!signature) log.debug('update: the package has no usable signature');
      else {
        const bytes = await files.read(filePath);
        ok = await signatures.verify(bytes, signature, key);
        if (!ok) log.debug('update: the package signature does not verify');
        else {
          const inside = packageVersion(bytes);
          ok =
            !!inside &&
            label(inside) === label(attempt.announced) &&
            inside.versionCode > attempt.installed.versionCode;
          if (!ok)
            log.debug(
              `update: the package holds ${inside ? label(inside) : 'no version'}, not a newer announced one`,
            );
        }
      }
    } catch {
      log.debug('update: the package could not be checked');
      ok = false;
    }
  }
  if (!ok) await files.remove(filePath).catch(() => undefined);
  return ok;
}

async function fetchSignature(ctx: AppContext, url: string): Promise<Uint8Array | null> {
  const { http, files } = ctx.platform;
  let dl: { statusCode: number; filePath: string };
  try {
    dl = await http.download(url, NETWORK_TIMEOUT_MS);
  } catch {
    return null;
  }
  try {
    if (dl.statusCode !== 200) return null;
    return decodeBase64(new TextDecoder().decode(await files.read(dl.filePath)));
  } catch {
    return null;
  } finally {
    await files.remove(dl.filePath).catch(() => undefined);
  }
}

function decodeBase64(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '');
  if (!clean || !/^[A-Za-z0-9+/]+={0,2}$/.test(clean)) return null;
  const bin = atob(clean);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}
