// The one place gateway markup is made safe to draw (voucher names): a few inline tags without any
// attribute. Scripts, styles, pictures and links go; their text stays, except that of scripts and styles.
import DOMPurify from 'dompurify';

export const INLINE_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'del',
  'span',
  'br',
  'sub',
  'sup',
  'small',
  'mark',
];

export const inlinePolicy = { ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: [] as string[], KEEP_CONTENT: true };

export function sanitizeInline(markup: string): string {
  return DOMPurify.sanitize(markup, inlinePolicy);
}
