// What the host runtime keeps in the browser's storage, apart from the app's store: the installed
// version and the answer to the Android privacy question.

const KEY = 'velmora-runtime:';
const DEFAULT_VERSION = { version: '1.1.19', versionCode: 3051801 };

export function read(key: string): string | null {
  try {
    return window.localStorage.getItem(KEY + key);
  } catch {
    return null;
  }
}

export function write(key: string, value: string): void {
  try {
    window.localStorage.setItem(KEY + key, value);
  } catch {
    // nothing to keep it in
  }
}

export function installedVersion(): { version: string; versionCode: number } {
  try {
    const v = JSON.parse(read('version') ?? 'null') as { version?: unknown; versionCode?: unknown } | null;
    if (v && typeof v.version === 'string' && Number.isInteger(v.versionCode))
      return { version: v.version, versionCode: v.versionCode as number };
  } catch {
    // fall through to the built-in version
  }
  return { ...DEFAULT_VERSION };
}

/** Whether the Android privacy agreement was given; a user who declined is asked again at the next start. */
export function privacyAnswered(): boolean {
  return read('privacy') === 'agreed';
}
