// The AMap web map (1.4.2) with its toolbar, authorised by the map key given as ?key=…
// (32 hexadecimal digits). Without a key or without a network the page stays blank.
(() => {
  var key = new URLSearchParams(window.location.search).get('key') || '';
  if (!/^[0-9a-fA-F]{32}$/.test(key)) return;
  function load(src, done) {
    var s = document.createElement('script');
    s.src = src;
    s.async = false;
    if (done) s.onload = done;
    document.head.appendChild(s);
  }
  load(`https://webapi.amap.com/maps?v=1.4.2&key=${key}`, () => {
    if (!window.AMap) return;
    var map = new window.AMap.Map('container', {
      resizeEnable: true,
      center: [116.480983, 39.989628],
      zoom: 11,
    });
    window.AMap.plugin(['AMap.ToolBar'], () => {
      map.addControl(new window.AMap.ToolBar());
    });
  });
  load('https://cache.amap.com/lbs/static/addToolbar.js');
})();
