// The scripts of the operator's pages, served as files of their own (the pages carry no inline
// script), and the WeChat page's form settlement, which answers with the result page.
import { type Ctx, local, type Route } from './context';
import { html, Refusal } from './http';
import { WXPAY_CONFIRM, WXPAY_SCRIPT, type WxPayResult, wxPayResultPage } from './pages';

/**
 * The WeChat page: buttons with `data-post` tell the app (the page's messages); the form is sent
 * once; `myHistory()` (the app's back key) shows the payment's state with a way back to the app,
 * and a second back press goes back to the app's home.
 */
const WXPAY_JS = `(function(){
function post(type,message){try{window.parent.postMessage({type:'velmora-message',data:[{type:type,message:message||''}]},'*');}catch(e){}}
var payView=document.getElementById('pay-view');var leaveView=document.getElementById('leave-view');
var report=document.getElementById('report');
function showLeave(on){if(!leaveView)return;leaveView.hidden=!on;if(payView)payView.hidden=on;}
window.myHistory=function(){
  if(report){post(report.getAttribute('data-type')==='backSuccessPay'?'backSuccessPay':'backHome',report.getAttribute('data-type')==='backSuccessPay'?'支付成功':'');return;}
  if(leaveView&&leaveView.hidden){showLeave(true);return;}
  post('backHome','');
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

/** What the WeChat page's settlement answers, as the result page shows it. */
export type WxSettle = (ctx: Ctx) => Record<string, unknown>;

export function pageScriptRoutes(settle: WxSettle): Route[] {
  const confirm = (ctx: Ctx): Response => {
    const outcome = ctx.req.text('outcome') === 'cancel' ? 'cancel' : 'paid';
    let result: WxPayResult;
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
    return html(wxPayResultPage(result));
  };
  return [local(['GET'], WXPAY_SCRIPT, script(WXPAY_JS)), local(['POST'], WXPAY_CONFIRM, confirm)];
}
