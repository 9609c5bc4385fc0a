// Releases: the version check, the published packages and their signatures.
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject, sign } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Ctx, control, gateway, local, type Route, type SandboxState } from '../context';
import { getSetting, setSetting } from '../db';
import { Refusal } from '../http';

/**
 * The single list behind both the `ReleaseMode` type and the checks at run time; a mode added here
 * also needs a case in `checkVersion`, or it is answered as no update.
 */
const RELEASE_MODES = ['none', 'patch', 'installer', 'tampered'] as const;
type ReleaseMode = (typeof RELEASE_MODES)[number];

/**
 * These names are both the keys of the package map and the last part of the download addresses, so
 * `checkVersion` and `servePackage` must share them.
 */
const PATCH = 'velmora-1.1.19-3051802.wgt';
const TAMPERED = 'velmora-1.1.19-3051802-r2.wgt';
const INSTALLER = 'velmora-1.2.0-3052000.apk';

/** The release signing key pair, made on first start and kept in the data folder. */
export function loadSigningKey(dataDir: string): { privateKey: KeyObject; publicKeySpki: string } {
  const file = join(dataDir, 'release-signing-key.pem');
  let privateKey: KeyObject;
  // An existing key is reused, so signatures made after a restart still verify with the public key
  // handed out before. Deleting the file yields a new pair.
  if (existsSync(file)) {
    privateKey = createPrivateKey(readFileSync(file, 'utf8'));
  } else {
    const pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    privateKey = pair.privateKey;
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  }
  // Derived from the private key on both branches, so the public key cannot drift from the stored
  // one. It is base64 of the DER form, without PEM header lines.
  const spki = (createPublicKey(privateKey).export({ type: 'spki', format: 'der' }) as Buffer).toString(
    'base64',
  );
  return { privateKey, publicKeySpki: spki };
}

/**
 * The content is computed, not read from disk, and is the same on every call. The version in the
 * head has to agree with what `checkVersion` announces for that package.
 */
function packageBytes(kind: 'patch' | 'installer'): Buffer {
  const head =
    kind === 'patch'
      ? 'VELMORA-WGT\nappid=velmora\nversionName=1.1.19\nversionCode=3051802\n'
      : 'VELMORA-APK\nappid=velmora\nversionName=1.2.0\nversionCode=3052000\n';
  const body = Array.from({ length: 64 }, (_, i) => `resource-${i}.js:${(i * 2654435761) % 4294967296}`).join(
    '\n',
  );
  return Buffer.from(`${head}${body}\n`, 'utf8');
}

interface Published {
  bytes: Buffer;
  signature: string;
}

/** The package files with their signatures. The tampered file is served with the genuine file's signature. */
function buildPackages(privateKey: KeyObject): Map<string, Published> {
  // The ieee-p1363 form is the two 32-byte halves joined, 64 bytes before base64, and is what Web
  // Crypto's verify expects. Node's default is DER, which such a verifier rejects.
  const sig = (b: Buffer) =>
    sign('sha256', b, { key: privateKey, dsaEncoding: 'ieee-p1363' }).toString('base64');
  const patch = packageBytes('patch');
  const installer = packageBytes('installer');
  // The genuine patch plus one line. Paired with the patch's own signature, it must fail
  // verification, which lets a client's refusal be tried out.
  const tampered = Buffer.concat([patch, Buffer.from('injected=1\n', 'utf8')]);
  return new Map([
    [PATCH, { bytes: patch, signature: sig(patch) }],
    [TAMPERED, { bytes: tampered, signature: sig(patch) }],
    [INSTALLER, { bytes: installer, signature: sig(installer) }],
  ]);
}

/**
 * A stored value outside the list counts as 'none', so a stale setting offers no update instead of
 * failing the version check.
 */
function releaseMode(s: SandboxState): ReleaseMode {
  const mode = getSetting(s.db, 'release_mode', 'none');
  return (RELEASE_MODES as readonly string[]).includes(mode) ? (mode as ReleaseMode) : 'none';
}

function setReleaseMode(s: SandboxState, mode: unknown): { mode: ReleaseMode } {
  if (typeof mode !== 'string' || !(RELEASE_MODES as readonly string[]).includes(mode)) {
    throw new Refusal('发布模式无效，应为 none、patch、installer 或 tampered');
  }
  setSetting(s.db, 'release_mode', mode);
  s.log(`[release] 发布模式 ${mode}`);
  return { mode: mode as ReleaseMode };
}

/**
 * The caller's version is only checked for form; the answer follows from the release mode alone.
 */
function checkVersion({ s, req }: Ctx): Record<string, unknown> {
  req.need('version', '版本号');
  const code = req.need('versionCode', '版本代码');
  if (!/^\d+$/.test(code)) throw new Refusal('版本代码无效');
  const mode = releaseMode(s);
  const url = (name: string) => req.absolute(`/sandbox/packages/${name}`);
  switch (mode) {
    // Both modes announce the same version and differ only in the file the address points to, so
    // the client can tell them apart only by checking the signature.
    case 'patch':
    case 'tampered':
      return {
        status: 1,
        versionName: '1.1.19',
        versionCode: 3051802,
        wgtUrl: url(mode === 'patch' ? PATCH : TAMPERED),
        apkUrl: '',
        apkNote: '',
      };
    case 'installer':
      return {
        status: 1,
        versionName: '1.2.0',
        versionCode: 3052000,
        wgtUrl: '',
        apkUrl: url(INSTALLER),
        apkNote: getSetting(s.db, 'apk_note', ''),
      };
    default:
      return { status: 0, versionName: '1.1.19', versionCode: 3051801, wgtUrl: '', apkUrl: '', apkNote: '' };
  }
}

/** The published packages of each signing key, built on first use. */
const built = new WeakMap<KeyObject, Map<string, Published>>();

/**
 * Keyed by the key object, so states with different keys do not share packages. ECDSA signatures
 * differ from one signing to the next; keeping the first result means repeated downloads get the
 * same one.
 */
function packagesOf(s: SandboxState): Map<string, Published> {
  let packages = built.get(s.signingKey);
  if (!packages) {
    packages = buildPackages(s.signingKey);
    built.set(s.signingKey, packages);
  }
  return packages;
}

function servePackage({ s, tail }: Ctx): Response {
  const isSig = tail.endsWith('.sig');
  // The name is only a key into the map, never a file path. A trailing `.sig` is cut off, four
  // characters, to find the package whose signature is wanted.
  const found = packagesOf(s).get(isSig ? tail.slice(0, -4) : tail);
  if (!found) return new Response('not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
  return isSig
    ? new Response(found.signature, { headers: { 'Content-Type': 'text/plain; charset=utf-8' } })
    : new Response(new Uint8Array(found.bytes), {
        headers: {
          'Content-Type': 'application/octet-stream',
          'Content-Disposition': `attachment; filename="${tail}"`,
        },
      });
}

export const releaseRoutes: Route[] = [
  gateway(['GET'], '/citygateway/city-mobile/app/checkAPPVer/eulb', checkVersion),
  local(['GET'], '/sandbox/packages', servePackage, true),
  local(
    ['GET'],
    '/sandbox/publicKey',
    ({ s }) => new Response(s.publicKeySpki, { headers: { 'Content-Type': 'text/plain; charset=utf-8' } }),
  ),
  control(['POST'], '/sandbox/release', ({ s, req }) => setReleaseMode(s, req.raw('mode'))),
];
