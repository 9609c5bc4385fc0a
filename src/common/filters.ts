// Display filters: gateway codes and amounts turned into text.

/** Fen to yuan, written as the shortest decimal: 150 gives 1.5, 100 gives 1, 5 gives 0.05. */
export function dealMoney(fen: unknown): number {
  const n = typeof fen === 'number' ? fen : Number(fen);
  if (!Number.isFinite(n)) return 0;
  // Round away binary noise (e.g. 0.1 + 0.2) while keeping the shortest decimal form.
  return Math.round(n) === n ? n / 100 : Number((n / 100).toFixed(10));
}

const payTypes: Record<string, string> = {
  weixin_service_mch: '微信',
  ali_third: '支付宝',
  icbc: '工商银行',
  money: '现金',
};
export function dealPayType<T>(code: T): string | T {
  return typeof code === 'string' && Object.hasOwn(payTypes, code) ? payTypes[code] : code;
}

const orderTypes: Record<string, string> = {
  plate_renew: '月卡办理',
  owner_store: '钱包充值',
  road_fee: '路内停车',
  park_fee: '路外停车',
};
export function dealOrderType<T>(code: T): string | T {
  return typeof code === 'string' && Object.hasOwn(orderTypes, code) ? orderTypes[code] : code;
}

/** Below 10 a "0" is put in front; 10 and above unchanged. */
export function dealZero(n: number): string | number {
  return n < 10 ? `0${n}` : n;
}

export const filters = { dealMoney, dealPayType, dealOrderType, dealZero };
