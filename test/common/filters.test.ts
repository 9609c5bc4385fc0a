/*
 * Checks the display filters, including inputs they must pass through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { dealMoney, dealOrderType, dealPayType, dealZero } from '../../src/common/filters';

describe('display filters', () => {
  it.each([
    [150, 1.5],
    [100, 1],
    [5, 0.05],
    [0, 0],
    [250, 2.5],
    [123456789, 1234567.89],
    [29, 0.29],
    [7, 0.07],
    ['150', 1.5],
  ])('dealMoney(%j) = %j', (fen, yuan) => {
    expect(dealMoney(fen)).toBe(yuan);
    // The printed text matters too: 29 must read 0.29, without a floating-point tail.
    expect(String(dealMoney(fen))).toBe(String(yuan));
  });

  // Unknown codes come back as they are. 'toString' catches a plain object lookup that would find
  // an inherited member.
  it.each([
    ['weixin_service_mch', '微信'],
    ['ali_third', '支付宝'],
    ['icbc', '工商银行'],
    ['money', '现金'],
    ['unionpay', 'unionpay'],
    ['', ''],
    ['toString', 'toString'],
  ])('dealPayType(%j) = %j', (code, text) => {
    expect(dealPayType(code)).toBe(text);
  });

  it.each([
    ['plate_renew', '月卡办理'],
    ['owner_store', '钱包充值'],
    ['road_fee', '路内停车'],
    ['park_fee', '路外停车'],
    ['road_fee_merge', 'road_fee_merge'],
    ['', ''],
    ['constructor', 'constructor'],
  ])('dealOrderType(%j) = %j', (code, text) => {
    expect(dealOrderType(code)).toBe(text);
  });

  // Only values below 10 become padded text; 10 and above stay numbers.
  it.each([
    [9, '09'],
    [0, '00'],
    [10, 10],
    [59, 59],
  ])('dealZero(%j) = %j', (n, out) => {
    expect(dealZero(n)).toBe(out);
  });
});
