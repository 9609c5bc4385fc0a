// Rich text of gateway markup, through the sanitiser (voucher names only).
import { sanitizeInline } from './sanitize';

export function RichText({ markup, class: className }: { markup: string; class?: string }) {
  return <span class={className} dangerouslySetInnerHTML={{ __html: sanitizeInline(markup) }} />;
}
