// Whether the app is drawn dark now: the theme chosen on the my page (the root's data-theme), or the
// system's when none is chosen. Followed as either changes.
import { useEffect, useState } from 'preact/hooks';

const systemDark = () => window.matchMedia?.('(prefers-color-scheme: dark)');

export function isDark(): boolean {
  const chosen = document.documentElement.getAttribute('data-theme');
  return chosen ? chosen === 'dark' : systemDark()?.matches === true;
}

export function useDark(): boolean {
  const [dark, setDark] = useState(isDark);
  useEffect(() => {
    const update = () => setDark(isDark());
    const media = systemDark();
    media?.addEventListener('change', update);
    const chosen = new MutationObserver(update);
    chosen.observe(document.documentElement, { attributes: true, attributeFilter: ['data-theme'] });
    update();
    return () => {
      media?.removeEventListener('change', update);
      chosen.disconnect();
    };
  }, []);
  return dark;
}
