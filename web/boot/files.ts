// The files the first screen needs, announced from the page: the server writes their list into it.
// Style sheets are asked for in the mode the app's loader asks for them later (crossorigin), so
// that the preload is the one used.

/** Asks for the files of the page's list `id`; a broken list asks for nothing (the app asks itself). */
export function announce(id: string): void {
  let files: unknown = [];
  try {
    files = JSON.parse(document.getElementById(id)?.textContent || '[]');
  } catch {
    // the app asks for its files itself
  }
  for (const href of Array.isArray(files) ? files : []) {
    const link = document.createElement('link');
    if (String(href).endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
    } else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = String(href);
    document.head.appendChild(link);
  }
}

/**
 * Once the page itself has come, the login screen's files, for a visitor without a stored sign-in
 * (the start-up script announced the home tab's for the others).
 */
export default function announceLogin(): void {
  if (document.documentElement.getAttribute('data-start') !== 'frame') announce('vm-preload-login');
}
