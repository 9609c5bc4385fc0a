// Sandbox stand-ins for the WeChat sign-in and the Alipay SDK: sheets that let the developer play
// the user's part, talking to the sandbox gateway where a real SDK would talk to its provider.
import type { Payments, Settings, WeChat } from '../../src/platform';
import { ui } from './ui';

const WECHAT_ACCOUNTS = [
  { openId: 'wx-open-bound', label: '已绑定手机号的微信账号' },
  { openId: 'wx-open-new', label: '未绑定手机号的微信账号' },
] as const;

export function createWeChat(): WeChat {
  let chosen: string | null = null;
  return {
    async login() {
      chosen = null;
      const answer = await ui.sheet({
        brand: 'wechat',
        title: '微信登录（沙箱）',
        message: '选择一个微信账号授权登录 Velmora',
        items: WECHAT_ACCOUNTS.map((a) => ({ label: a.label, detail: a.openId })),
      });
      const account = answer ? WECHAT_ACCOUNTS[answer.index] : undefined;
      if (!account) throw new Error('cancelled');
      chosen = account.openId;
      return { code: `sandbox-${account.openId}` };
    },
    async getUserInfo() {
      if (!chosen) throw new Error('not signed in');
      return { openId: chosen };
    },
  };
}

/**
 * The amount of an order string: `total_amount` of its `biz_content` (the JSON of the trade, as the
 * app payment's order strings carry it), or a `total_amount` field of its own.
 */
export function amountOf(orderInfo: string): string {
  let fields: URLSearchParams;
  try {
    fields = new URLSearchParams(orderInfo);
  } catch {
    return '';
  }
  const biz = fields.get('biz_content');
  if (biz) {
    try {
      const trade: unknown = JSON.parse(biz);
      const amount =
        trade && typeof trade === 'object' ? (trade as { total_amount?: unknown }).total_amount : '';
      if (typeof amount === 'string' || typeof amount === 'number') return String(amount);
    } catch {
      // not JSON: try the field of its own
    }
  }
  return fields.get('total_amount') ?? '';
}

async function settle(settings: Settings, orderInfo: string, outcome: 'paid' | 'cancel'): Promise<boolean> {
  try {
    const res = await fetch(`${settings.gatewayUrl}/sandbox/alipay/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ orderInfo, outcome }).toString(),
    });
    if (!res.ok) return false;
    const body: unknown = await res.json().catch(() => null);
    return !!body && typeof body === 'object' && String((body as { result?: unknown }).result) === '0';
  } catch {
    return false;
  }
}

export function createPayments(settings: Settings): Payments {
  let busy = false;
  return {
    async alipay(orderInfo) {
      if (busy) throw new Error('a payment is under way');
      busy = true;
      try {
        const amount = amountOf(String(orderInfo ?? ''));
        const answer = await ui.sheet({
          brand: 'alipay',
          title: '支付宝（沙箱）',
          message: amount ? `付款金额 ￥${amount}` : '沙箱收银台',
          items: [{ label: '确认付款', tone: 'brand' }],
        });
        if (!answer) {
          void settle(settings, String(orderInfo ?? ''), 'cancel');
          throw new Error('cancelled');
        }
        ui.set({ loading: { title: '支付中', mask: true } });
        const paid = await settle(settings, String(orderInfo ?? ''), 'paid');
        ui.set({ loading: null });
        if (!paid) throw new Error('payment failed');
      } finally {
        busy = false;
      }
    },
  };
}
