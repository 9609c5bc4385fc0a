// The one place gateway markup is made safe to draw (voucher names): a few inline tags without any
// attribute. Scripts, styles, pictures and links go; their text stays, except that of scripts and styles.
import DOMPurify from 'dompurify';

const INLINE_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'del', 'span', 'br', 'sub', 'sup', 'small', 'mark'];

export const inlinePolicy = {
  ALLOWED_TAGS: INLINE_TAGS,
  ALLOWED_ATTR: [] as string[],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  KEEP_CONTENT: true,
};

/**
 * Handler attributes inside tags are renamed before parsing: the browser would otherwise report each one as a
 * policy violation while DOMPurify parses the text (DOMPurify then drops every attribute anyway).
 */
export function withoutHandlers(markup: string): string {
  return markup.replace(/<[^>]*>/g, (tag) => tag.replace(/([\s"'/])on[a-z]+\s*=/gi, '$1data-removed='));
}

export function sanitizeInline(markup: string): string {
  return DOMPurify.sanitize(withoutHandlers(markup), inlinePolicy);
}
