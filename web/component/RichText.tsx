// The one place gateway markup is drawn: voucher names, cut down to a few inline tags without any
// attribute (no scripts, event handlers, links, styles or pictures survive).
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

export function sanitizeInline(markup: string): string {
  return DOMPurify.sanitize(markup, { ALLOWED_TAGS: INLINE_TAGS, ALLOWED_ATTR: [], KEEP_CONTENT: true });
}

export function RichText({ markup, class: className }: { markup: string; class?: string }) {
  // Sanitised above to attribute-free inline tags.
  return <span class={className} dangerouslySetInnerHTML={{ __html: sanitizeInline(markup) }} />;
}
