// The operator's car-owner web application, as a small sandbox page: one view per route of its
// fragment, and the sign-in record it was handed through `jsfunction` (the token itself is not shown).
// Its script is a file of its own: the page carries no inline script.
import { local, type Route } from '../context';
import { html } from '../http';
import { BASE_STYLE, VIEWPORT } from '../pageStyle';

/**
 * The base style comes first so that the rules here win over it at equal specificity. The first
 * row loses its line because `:first-of-type` counts only the `div` elements, not the heading
 * before them. The rule for `.act[hidden]` keeps the button out of sight even where another rule
 * gives it a `display` value.
 */
const STYLE = `${BASE_STYLE}
.card{background:var(--card);border-radius:var(--radius-m);padding:12px 14px;margin:0 0 14px}
.card h2{font-size:var(--fs-base);margin:0 0 6px;color:var(--text-2)}.row{display:flex;justify-content:space-between;gap:12px;padding:4px 0;border-top:1px solid var(--line)}
.row:first-of-type{border-top:0}.row span:first-child{color:var(--text-3)}.act{min-height:44px;padding:10px 18px;border:0;border-radius:6px;
background:var(--blue-deep);color:var(--white);font-size:var(--fs-base)}.act[hidden]{display:none}`;

/**
 * A fixed shell with no data of the request in it. `CAR_OWNER_SCRIPT` fills it in by element id:
 * `title`, `text` and `act` from the route in the fragment, and the four `who-` fields from the
 * sign-in record. Renaming an id here without the script makes its lookup return null and the
 * script fail. The script looks up the button as soon as it runs, so `defer` is needed: the tag
 * stands in the head, before the body exists. Until a record arrives, the placeholders stay, and
 * the button stays hidden on routes that have no label for it.
 */
function carOwnerPage(): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
${VIEWPORT}
<title>车主服务</title><style>${STYLE}</style>
<script src="/dazozareCarOwner/carOwner.js" defer></script></head>
<body><main>
<h1 id="title">车主服务</h1>
<p id="text">正在加载…</p>
<section class="card" aria-labelledby="who-title"><h2 id="who-title">登录信息</h2>
<div class="row"><span>当前用户</span><span id="who-phone">未登录</span></div>
<div class="row"><span>车主编号</span><span id="who-owner">--</span></div>
<div class="row"><span>应用标识</span><span id="who-app">--</span></div>
<div class="row"><span>登录凭证</span><span id="who-token">未接收</span></div>
</section>
<button id="act" class="act" type="button" hidden></button>
</main></body></html>`;
}

/** The page's script (served as a file: the page allows no inline script). */
const CAR_OWNER_SCRIPT = `(function(){
var routes={
 '/noFeelPay':['无感支付','开通无感支付后，车辆驶离道路泊位或停车场时自动扣费，无需停车等待。','立即开通'],
 '/completePay':['支付完成','您的订单已支付完成。','查看支付结果']
};
function $(id){return document.getElementById(id);}
function post(type,message){window.parent.postMessage({type:'velmora-message',data:[{type:type,message:message}]},'*');}
function route(){var h=location.hash.replace(/^#/,'');var q=h.indexOf('?');return q<0?h:h.slice(0,q);}
function show(){var r=routes[route()]||['车主服务','该服务正在建设中，敬请期待。',''];
 $('title').textContent=r[0];$('text').textContent=r[1];document.title=r[0];
 var b=$('act');b.hidden=!r[2];b.textContent=r[2];
 window.parent.postMessage({type:'velmora-title',title:r[0]},'*');}
$('act').addEventListener('click',function(){
 if(route()==='/completePay'){post('backSuccessPay','支付成功');return;}
 $('text').textContent='开通申请已提交，请等待审核。';this.hidden=true;post('noFeelApply','开通申请已提交');
});
function text(v){return typeof v==='string'?v:'';}
window.jsfunction=function(rec){rec=rec||{};var p=text(rec.phone);
 $('who-phone').textContent=p?(p.slice(0,3)+'****'+p.slice(7)):'未登录';
 $('who-owner').textContent=text(rec.carOwnerId)||'--';
 $('who-app').textContent=text(rec.appId)||'--';
 $('who-token').textContent=text(rec.token)?'已接收':'未接收';
 document.body.setAttribute('data-received','true');};
// Calls from the app: only "jsfunction(<object literal of quoted texts>)", read without running it.
var ESC={n:'\\n',r:'\\r',t:'\\t',b:'\\b',f:'\\f',v:'\\v','0':'\\0'};
function unquote(s){return s.slice(1,-1).replace(/\\\\(u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|[\\s\\S])/g,function(_,e){
 if(e.length>1)return String.fromCharCode(parseInt(e.slice(1),16));return ESC.hasOwnProperty(e)?ESC[e]:e;});}
var STR="'(?:[^'\\\\\\\\]|\\\\\\\\[\\\\s\\\\S])*'|\\"(?:[^\\"\\\\\\\\]|\\\\\\\\[\\\\s\\\\S])*\\"";
var PAIR=new RegExp('^\\\\s*('+STR+')\\\\s*:\\\\s*('+STR+')\\\\s*(,|$)');
function record(code){var m=/^\\s*jsfunction\\(\\s*\\{([\\s\\S]*)\\}\\s*\\)\\s*;?\\s*$/.exec(code);if(!m)return null;
 var rest=m[1],out={};while(/\\S/.test(rest)){var p=PAIR.exec(rest);if(!p)return null;out[unquote(p[1])]=unquote(p[2]);rest=rest.slice(p[0].length);}
 return out;}
window.addEventListener('message',function(e){
 if(e.source!==window.parent||!e.data||e.data.type!=='velmora-eval'||typeof e.data.code!=='string')return;
 var rec=record(e.data.code);if(rec)window.jsfunction(rec);});
window.addEventListener('hashchange',show);show();
})();`;

/**
 * One page route is enough for every view, because browsers do not send the fragment to the
 * server: `#/noFeelPay?from=app` requests the same file, and the script cuts it down to
 * `/noFeelPay` to choose the view. The second path must stay equal to the `src` in the page. With
 * `no-store` the browser fetches the script anew on each load, so page and script do not get out
 * of step after a change to their shared ids.
 */
export const carOwnerRoutes: Route[] = [
  local(['GET'], '/dazozareCarOwner/index.html', () => html(carOwnerPage())),
  local(
    ['GET'],
    '/dazozareCarOwner/carOwner.js',
    () =>
      new Response(CAR_OWNER_SCRIPT, {
        headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' },
      }),
  ),
];
