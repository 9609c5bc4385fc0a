// Installing a downloaded package in the browser: the package names its own version in its first
// lines, and only a newer one is taken (as the installed version the next start reports).
import type { FileTable } from './files';
import { installedVersion, write } from './runtimeStore';

/** The version a package names in its header lines ("versionName=1.1.19", "versionCode=3051802"). */
function versionInPackage(head: string): { version?: string; versionCode?: number } {
  const out: { version?: string; versionCode?: number } = {};
  for (const line of head.split('\n').slice(0, 16)) {
    const m = /^(versionName|versionCode)=(.+)$/.exec(line.trim());
    if (!m) continue;
    if (m[1] === 'versionName' && /^\d+(\.\d+)*$/.test(m[2])) out.version = m[2];
    if (m[1] === 'versionCode' && /^\d{1,10}$/.test(m[2])) out.versionCode = Number(m[2]);
  }
  return out;
}

/** Installs the package at `filePath`; false when it is missing, names no version or is not newer. */
export async function installPackage(files: FileTable, filePath: string): Promise<boolean> {
  const entry = files.entry(filePath);
  if (!entry) return false;
  const now = installedVersion();
  const head = await entry.blob
    .slice(0, 512)
    .text()
    .catch(() => '');
  // The package's own version, never its address or a guess: a package that names none, or
  // one that is not newer than what is installed, is not installed.
  const inside = versionInPackage(head);
  if (inside.version === undefined || inside.versionCode === undefined) return false;
  if (inside.versionCode <= now.versionCode) return false;
  write('version', JSON.stringify({ version: inside.version, versionCode: inside.versionCode }));
  return true;
}
