// The sandbox's own pictures and the operator's pages: link pages and the WeChat H5 payment page.
import { escapeHtml } from './http';
import { BASE_STYLE, VIEWPORT } from './pageStyle';

const SIZES: Record<string, [number, number]> = {
  banner: [750, 300],
  pop: [600, 800],
  news: [400, 160],
  insensibility: [750, 300],
  road: [640, 480],
};

/** A placeholder picture: a coloured panel with a title and a subtitle. */
export function placeholderSvg(kind: string, title: string, subtitle: string, color: string): string {
  const [w, h] = SIZES[kind] ?? [600, 400];
  const big = Math.round(Math.min(w / Math.max(4, [...title].length + 2), h / 4));
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${escapeHtml(color)}"/><stop offset="1" stop-color="#1b2a4a"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="16" fill="url(#g)"/>
<circle cx="${w - 70}" cy="70" r="44" fill="#ffffff" fill-opacity="0.18"/>
<text x="${w - 70}" y="88" font-size="52" font-weight="700" text-anchor="middle" fill="#ffffff" font-family="sans-serif">P</text>
<text x="40" y="${Math.round(h / 2)}" font-size="${big}" font-weight="700" fill="#ffffff" font-family="sans-serif">${escapeHtml(title)}</text>
<text x="40" y="${Math.round(h / 2 + big * 1.2)}" font-size="${Math.round(big * 0.55)}" fill="#ffffff" fill-opacity="0.85" font-family="sans-serif">${escapeHtml(subtitle)}</text>
</svg>`;
}

/** A road camera shot of a berth, with the plate and the time written in. */
export function roadPhotoSvg(plate: string, place: string, berth: string, time: string, n: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
<rect width="640" height="480" fill="#3a3f44"/>
<rect y="300" width="640" height="180" fill="#55595c"/>
<line x1="0" y1="300" x2="640" y2="300" stroke="#f5f5f5" stroke-width="6" stroke-dasharray="40 20"/>
<rect x="${n === 1 ? 170 : 120}" y="170" width="${n === 1 ? 300 : 400}" height="150" rx="30" fill="#9fb3c8"/>
<rect x="${n === 1 ? 250 : 240}" y="270" width="${n === 1 ? 140 : 160}" height="40" rx="4" fill="#1f5fbf"/>
<text x="320" y="298" font-size="24" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${escapeHtml(plate)}</text>
<text x="16" y="32" font-size="20" fill="#ffeb3b" font-family="monospace">${escapeHtml(time)}</text>
<text x="16" y="60" font-size="18" fill="#ffffff" font-family="sans-serif">${escapeHtml(place)} 泊位 ${escapeHtml(berth)}</text>
<text x="624" y="464" font-size="16" text-anchor="end" fill="#cccccc" font-family="sans-serif">抓拍 ${n}/2</text>
</svg>`;
}

const PAGE_STYLE = `${BASE_STYLE}
.meta{color:var(--text-2);font-size:var(--fs-s);margin-bottom:16px}`;

/** A page; its script, if any, is a file of its own (no inline script: the pages run under a policy). */
function page(title: string, body: string, scriptSrc = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
${VIEWPORT}
<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style></head>
<body>${body}${scriptSrc ? `<script src="${escapeHtml(scriptSrc)}"></script>` : ''}</body></html>`;
}

const LINK_PAGES: Record<string, [title: string, paragraphs: string[]]> = {
  'banner-1': [
    '停车缴费 一键搞定',
    [
      '在“停车缴费”中输入车牌即可查询在场车辆的停车费用，支持微信、支付宝和工商银行支付。',
      '缴费后请在15分钟内离场。',
    ],
  ],
  'banner-3': ['无感支付', ['绑定车牌并开通无感支付后，车辆驶离道路泊位或停车场时自动扣费，无需停车等待。']],
  myPoints: ['积分兑换停车券', ['每日签到、按时缴费均可获得积分，积分可兑换停车券。']],
  newcomer: ['新用户专享停车券', ['新注册用户可领取5元停车券一张，有效期30天，限道路停车使用。']],
  'civilized-parking': [
    '文明停车倡议',
    ['请按泊位线停放车辆，不占用消防通道和盲道。', '规范停放，人人有责。'],
  ],
  'news-1': [
    '延安路新增智慧泊位120个',
    ['为缓解中心城区停车难，延安路沿线新增智慧泊位120个，即日起启用，收费标准与周边路段一致。'],
  ],
  'news-2': [
    '春节期间道路停车收费公告',
    ['春节期间（除夕至正月初六）全市道路泊位免费停放2小时，超出部分按标准收费。'],
  ],
  'news-3': ['青州东站P2停车场充电桩上线', ['青州东站P2停车场新增快充桩40个，支持扫码充电。']],
  'monthly-rule': [
    '月卡办理须知',
    ['月卡自生效之日起按自然月计算，到期前可续费。', '月卡仅限绑定车牌在办理车场使用，不可转让。'],
  ],
  about: [
    '关于我们',
    [
      'Velmora 是青州市停车服务的手机应用，提供停车缴费、欠费补缴、找车位、月卡办理等服务。',
      '客服热线：0571-8765-4321',
    ],
  ],
  agreement: ['用户协议', ['欢迎使用 Velmora。使用本应用即表示您同意遵守本协议的各项条款。']],
  privacy: ['隐私政策', ['我们仅为提供停车服务收集必要的信息，包括手机号、车牌号和位置信息，并严格保密。']],
};

export function linkPage(slug: string): string | null {
  const entry = Object.hasOwn(LINK_PAGES, slug) ? LINK_PAGES[slug] : undefined;
  if (!entry) return null;
  const [title, paragraphs] = entry;
  return page(
    title,
    `<main><h1>${escapeHtml(title)}</h1><div class="meta">青州市停车服务中心</div>${paragraphs
      .map((p) => `<p>${escapeHtml(p)}</p>`)
      .join('')}</main>`,
  );
}

export interface CashierView {
  prepayId: string;
  amountYuan: string;
  plate: string;
  subject: string;
  payId: string;
  /** When not empty the order cannot be paid here, and this says why. */
  problem: string;
}

/** Who serves a payment page: WeChat Pay, or the bank of an ICBC payment. */
export type CashierBrand = 'wechat' | 'icbc';

interface BrandLook {
  title: string;
  /** Where the page's form settles (the answer is the result page). */
  confirm: string;
  payText: string;
  /** The pay button's colour (white text on it) and its colour when it cannot be tapped. */
  colour: string;
  light: string;
  /** The brand's colour as a mark on a dark page. */
  night: string;
}

/** Where the page script of the payment pages is served. */
export const WXPAY_SCRIPT = '/sandbox/wxpay/page.js';
export const WXPAY_CONFIRM = '/sandbox/wxpay/confirm';
/** The bank's payment page of an ICBC prepayment, and where its form settles. */
export const ICBC_PAGE = '/sandbox/icbc/pay';
export const ICBC_CONFIRM = '/sandbox/icbc/confirm';

const BRANDS: Record<CashierBrand, BrandLook> = {
  wechat: {
    title: '微信支付',
    confirm: WXPAY_CONFIRM,
    payText: '确认支付',
    // WeChat's green darkened until white on it reads at 4.5:1
    colour: 'var(--success-text)',
    light: '#9ed9b5',
    night: '#4cc98a',
  },
  icbc: {
    title: '中国工商银行',
    confirm: ICBC_CONFIRM,
    payText: '确认付款',
    colour: '#c7000b',
    light: '#e8a3a6',
    night: '#ff7b7b',
  },
};

const cashierStyle = (b: BrandLook) => `
main.wx{max-width:none;padding:0}
.bar{margin:0;background:var(--bar);text-align:center;padding:12px;font-size:var(--fs-l);font-weight:600;line-height:1.6}
.card{background:var(--card);margin:16px;border-radius:var(--radius-s);padding:24px 16px;text-align:center}
.subject{color:var(--text-2);font-size:var(--fs-m)}.amount{font-size:40px;font-weight:700;margin:8px 0 16px}
.row{display:flex;justify-content:space-between;align-items:baseline;gap:12px;color:var(--text-2);font-size:var(--fs-s);border-top:1px solid var(--line);padding-top:8px;margin-top:8px;text-align:left}
.row>span:first-child{flex:none;white-space:nowrap}.row>span:last-child{min-width:0;text-align:right;overflow-wrap:anywhere}
.status{margin:0 16px 12px;text-align:center;color:var(--danger-text);min-height:1.6em}
form{margin:0}
button{display:block;width:calc(100% - 32px);min-height:44px;margin:0 16px 12px;border:0;border-radius:6px;padding:12px;font-size:var(--fs-xl)}
.pay{background:${b.colour};color:var(--white)}.pay:disabled{background:${b.light}}.cancel{background:var(--card);color:var(--text-1)}
.home{background:none;color:var(--link);font-size:15px}
.state{font-size:20px;font-weight:700;margin:8px 0}.mark{font-size:44px;line-height:1;color:${b.colour}}.mark.fail{color:var(--danger-text)}
[hidden]{display:none!important}
@media (prefers-color-scheme:dark){.pay:disabled{background:${b.colour};opacity:.45}.mark{color:${b.night}}}`;

/**
 * A payment page (the WeChat H5 page, or the bank's page of an ICBC payment): a form that settles
 * the order (the answer is the result page), and a panel for the back key that shows the payment's
 * state with the ways back to the app.
 */
export function cashierPage(v: CashierView, brand: CashierBrand): string {
  const b = BRANDS[brand];
  const payable = !v.problem && !!v.prepayId;
  const body = `<main class="wx"><h1 class="bar">${escapeHtml(b.title)}</h1>
<section id="pay-view"><div class="card"><div class="subject">${escapeHtml(v.subject || '停车费')}</div>
<div class="amount">${v.amountYuan ? `¥${escapeHtml(v.amountYuan)}` : '--'}</div>
<div class="row"><span>车牌</span><span>${escapeHtml(v.plate)}</span></div>
<div class="row"><span>订单编号</span><span>${escapeHtml(v.payId)}</span></div></div>
<p id="status" class="status" role="status">${escapeHtml(v.problem)}</p>
<form id="pay-form" method="post" action="${b.confirm}">
<input type="hidden" name="prepayId" value="${escapeHtml(v.prepayId)}">
<button id="pay" class="pay" name="outcome" value="paid"${payable ? '' : ' disabled'}>${b.payText}</button>
${
  payable
    ? '<button id="cancel" class="cancel" name="outcome" value="cancel">取消支付</button>'
    : '<button id="cancel" class="cancel" type="button" data-post="payCancel" data-message="已取消支付">取消支付</button>'
}
</form>
<button id="home" class="home" type="button" data-post="backHome">返回首页</button></section>
<section id="leave-view" hidden><div class="card"><div class="subject">订单状态</div>
<div class="state" id="leave-state">${escapeHtml(v.problem || '待支付')}</div>
<div class="row"><span>订单编号</span><span>${escapeHtml(v.payId)}</span></div></div>
${payable ? '<button class="pay" type="button" data-action="stay">继续支付</button>' : ''}
<button class="cancel" type="button" data-post="payCancel">返回订单</button>
<button class="home" type="button" data-post="backHome">返回首页</button></section></main>`;
  return page(b.title, `<style>${cashierStyle(b)}</style>${body}`, WXPAY_SCRIPT);
}

export interface CashierResult {
  outcome: 'paid' | 'cancel' | 'fail';
  /** The reason of a refusal. */
  reason: string;
  amountYuan: string;
  payId: string;
}

/**
 * The page the form's settlement answers with: the payment's state, reported to the app. A payment
 * not made ("payCancel", "payFail") takes the app back to the order, which stays payable.
 */
export function cashierResultPage(r: CashierResult, brand: CashierBrand): string {
  const b = BRANDS[brand];
  const [state, type, message] =
    r.outcome === 'paid'
      ? ['支付成功', 'backSuccessPay', '支付成功']
      : r.outcome === 'cancel'
        ? ['已取消支付', 'payCancel', '已取消支付']
        : ['支付失败', 'payFail', r.reason || '支付失败'];
  const body = `<main class="wx"><h1 class="bar">${escapeHtml(b.title)}</h1>
<div class="card"><div class="mark${r.outcome === 'paid' ? '' : ' fail'}" aria-hidden="true">${r.outcome === 'paid' ? '✓' : '!'}</div>
<div class="state" role="status">${escapeHtml(state)}</div>
${r.outcome === 'fail' ? `<p class="status">${escapeHtml(r.reason)}</p>` : ''}
${r.amountYuan ? `<div class="row"><span>金额</span><span>¥${escapeHtml(r.amountYuan)}</span></div>` : ''}
${r.payId ? `<div class="row"><span>订单编号</span><span>${escapeHtml(r.payId)}</span></div>` : ''}</div>
<div id="report" hidden data-type="${type}" data-message="${escapeHtml(message)}"></div>
${
  r.outcome === 'paid'
    ? '<button class="pay" type="button" data-post="backSuccessPay" data-message="支付成功">查看支付结果</button>'
    : `<button class="pay" type="button" data-post="${type}" data-message="${escapeHtml(message)}">返回订单</button>`
}
<button class="${r.outcome === 'paid' ? 'home' : 'cancel'}" type="button" data-post="backHome">返回首页</button></main>`;
  return page(b.title, `<style>${cashierStyle(b)}</style>${body}`, WXPAY_SCRIPT);
}

/** Names of the seeded placeholder pictures, served under /sandbox/files/. */
export const SEEDED_PICTURES: Record<string, [title: string, subtitle: string, color: string]> = {
  'banner-1.svg': ['停车缴费 一键搞定', '青州智慧停车', '#1e88e5'],
  'banner-2.svg': ['积分兑换停车券', '每日签到领积分', '#f4511e'],
  'banner-3.svg': ['无感支付 离场自动扣费', '绑定车牌即可开通', '#00a870'],
  'pop-1.svg': ['新用户专享', '领取5元停车券', '#e85545'],
  'pop-2.svg': ['文明停车倡议', '规范停放 人人有责', '#3f51b5'],
  'news-1.svg': ['新增泊位', '延安路', '#0097a7'],
  'news-2.svg': ['春节停车', '收费公告', '#c62828'],
  'news-3.svg': ['充电桩', '上线', '#6a1b9a'],
  'news-4.svg': ['停车指南', '医院周边', '#2e7d32'],
  'insensibility.svg': ['无感支付', '先停车 后付费', '#00897b'],
};
