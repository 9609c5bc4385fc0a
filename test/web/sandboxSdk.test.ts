/*
 * Checks that amountOf reads total_amount from the JSON in biz_content, falls back to a field of
 * its own when that is absent or broken, and otherwise gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { amountOf } from '../../web/platform/sandboxSdk';

describe('the amount the sandbox Alipay cashier shows', () => {
  it.each([
    [
      'the trade of biz_content',
      `app_id=1&biz_content=${encodeURIComponent('{"out_trade_no":"A1","total_amount":"16.00"}')}&sign=x`,
      '16.00',
    ],
    ['a field of its own', 'total_amount=0.05&sign=x', '0.05'],
    ['biz_content that is not JSON', 'biz_content=%7Bbroken&total_amount=3.00', '3.00'],
    ['nothing', 'sign=x', ''],
    ['an empty order', '', ''],
  ])('%s', (_name, orderInfo, amount) => {
    expect(amountOf(orderInfo)).toBe(amount);
  });
});
