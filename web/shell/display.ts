// The display mode drawn: the document's root carries what the style sheets need (care mode, a
// theme chosen). The page's start-up marks it before the first paint; the screens that change the
// mode mark it again.
import { useLayoutEffect } from 'preact/hooks';
import { type DisplayMode, markDisplay } from '../../src/common/display';

export function useDisplay({ care, theme }: DisplayMode): void {
  useLayoutEffect(() => markDisplay(document.documentElement, { care, theme }), [care, theme]);
}
