/*
 * Checks that withoutHandlers renames inline event-handler attributes to data-removed, in upper or
 * lower case and after a space or slash, while plain text such as "one=1" stays.
 */
import { describe, expect, it } from 'vitest';
import { withoutHandlers } from '../../web/component/sanitize';

describe('voucher-name pre-pass', () => {
  it.each([
    ['<img src=x onerror=alert(1)>', '<img src=x data-removed=alert(1)>'],
    ['<img/onerror=alert(1)>', '<img/data-removed=alert(1)>'],
    ['<b ONCLICK = "x">券</b>', '<b data-removed= "x">券</b>'],
    ['<svg onload=alert(1)>', '<svg data-removed=alert(1)>'],
    ['online 券 one=1', 'online 券 one=1'],
  ])('%s', (input, out) => {
    expect(withoutHandlers(input)).toBe(out);
  });
});
