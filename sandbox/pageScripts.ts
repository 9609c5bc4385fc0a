// The scripts of the operator's pages, served as files of their own (the pages carry no inline
// script), and the WeChat page's form settlement, which answers with the result page.
import { type Ctx, local, type Route } from './context';
import { html, Refusal } from './http';
import {
  type CashierBrand,
  type CashierResult,
  cashierResultPage,
  ICBC_CONFIRM,
  WXPAY_CONFIRM,
  WXPAY_SCRIPT,
} from './pages';

/**
 * The payment pages (WeChat, the bank's): buttons with `data-post` tell the app (the page's
 * messages); the form is sent once; `myHistory()` (the app's back key) shows the payment's state
 * with the ways back, and a second back press takes the app back to the order ("payCancel"). On a
 * result page the back key repeats its report: the result after a payment, back to the order else.
 */
const WXPAY_JS = `(function(){
function post(type,message){try{window.parent.postMessage({type:'velmora-message',data:[{type:type,message:message||''}]},'*');}catch(e){}}
var payView=document.getElementById('pay-view');var leaveView=document.getElementById('leave-view');
var report=document.getElementById('report');
function showLeave(on){if(!leaveView)return;leaveView.hidden=!on;if(payView)payView.hidden=on;}
window.myHistory=function(){
  if(report){post(report.getAttribute('data-type')==='backSuccessPay'?'backSuccessPay':'payCancel',report.getAttribute('data-type')==='backSuccessPay'?'支付成功':'');return;}
  if(leaveView&&leaveView.hidden){showLeave(true);return;}
  post('payCancel','');
};
var calls={'myHistory()':function(){window.myHistory();}};
window.addEventListener('message',function(e){if(e.source!==window.parent||!e.data||e.data.type!=='velmora-eval')return;var f=calls[e.data.code];if(f)f();});
document.addEventListener('click',function(e){
  var t=e.target&&e.target.closest?e.target.closest('[data-post],[data-action]'):null;if(!t)return;
  if(t.getAttribute('data-action')==='stay'){showLeave(false);return;}
  post(t.getAttribute('data-post'),t.getAttribute('data-message')||'');
});
var form=document.getElementById('pay-form');var sent=false;
if(form)form.addEventListener('submit',function(e){
  if(sent){e.preventDefault();return;}sent=true;
  var status=document.getElementById('status');var by=e.submitter;
  if(status&&by&&by.value==='paid')status.textContent='支付中…';
  setTimeout(function(){var b=form.querySelectorAll('button');for(var i=0;i<b.length;i++)b[i].disabled=true;},0);
});
if(report)post(report.getAttribute('data-type'),report.getAttribute('data-message')||'');
})();
`;

const script = (source: string) => () =>
  new Response(source, {
    headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' },
  });

/** What a payment page's settlement answers, as the result page shows it. */
type PageSettle = (ctx: Ctx) => Record<string, unknown>;

/** The form of a payment page: settles, and answers with the result page. */
function confirmOf(settle: PageSettle, brand: CashierBrand) {
  return (ctx: Ctx): Response => {
    const outcome = ctx.req.text('outcome') === 'cancel' ? 'cancel' : 'paid';
    let result: CashierResult;
    try {
      const paid = settle(ctx);
      const amount = Number(paid.amount);
      result = {
        outcome: 'paid',
        reason: '',
        amountYuan: Number.isFinite(amount) ? (amount / 100).toFixed(2) : '',
        payId: typeof paid.payId === 'string' ? paid.payId : '',
      };
    } catch (e) {
      if (!(e instanceof Refusal)) throw e;
      result = {
        outcome: outcome === 'cancel' && e.errcode === '6001' ? 'cancel' : 'fail',
        reason: e.errmsg,
        amountYuan: '',
        payId: '',
      };
    }
    return html(cashierResultPage(result, brand));
  };
}

export function pageScriptRoutes(wxSettle: PageSettle, icbcSettle: PageSettle): Route[] {
  return [
    local(['GET'], WXPAY_SCRIPT, script(WXPAY_JS)),
    local(['POST'], WXPAY_CONFIRM, confirmOf(wxSettle, 'wechat')),
    local(['POST'], ICBC_CONFIRM, confirmOf(icbcSettle, 'icbc')),
  ];
}
