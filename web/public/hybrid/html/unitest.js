// The map of the preview. With the map key (?key=…, 32 hexadecimal digits): the AMap web map
// (1.4.2) with its toolbar. Without one: the city drawn from the map tiles (?tiles=…, a {z}/{x}/{y}
// template; the sandbox's own tiles when none is given) around ?lat=…&lng=…, as a still picture
// with a mark at the centre. Without a position, or without a network, the page stays blank. Dark
// (?theme=dark, or the system's dark with no ?theme=light): the sandbox's dark tiles, or the given
// tiles turned to night tones.
(() => {
  const q = new URLSearchParams(window.location.search);
  const key = q.get('key') || '';
  function load(src, done) {
    const s = document.createElement('script');
    s.src = src;
    s.async = false;
    if (done) s.onload = done;
    document.head.appendChild(s);
  }
  if (/^[0-9a-fA-F]{32}$/.test(key)) {
    load(`https://webapi.amap.com/maps?v=1.4.2&key=${key}`, () => {
      if (!window.AMap) return;
      const map = new window.AMap.Map('container', {
        resizeEnable: true,
        center: [116.480983, 39.989628],
        zoom: 11,
      });
      window.AMap.plugin(['AMap.ToolBar'], () => {
        map.addControl(new window.AMap.ToolBar());
      });
    });
    load('https://cache.amap.com/lbs/static/addToolbar.js');
    return;
  }

  const lat = Number.parseFloat(q.get('lat') || '');
  const lng = Number.parseFloat(q.get('lng') || '');
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 85 || Math.abs(lng) > 180) return;
  const theme = q.get('theme');
  const dark =
    theme === 'dark' || (theme !== 'light' && window.matchMedia?.('(prefers-color-scheme: dark)').matches);
  if (dark) document.documentElement.classList.add(q.get('tiles') ? 'dimmed' : 'dark');
  const template = q.get('tiles') || `/sandbox/tiles/${dark ? 'dark/' : ''}{z}-{x}-{y}.svg`;
  if (!/^(https?:\/\/|\/)/i.test(template)) return;
  const zoom = 13;
  const size = 256;
  const box = document.getElementById('container');

  function draw() {
    const w = box.clientWidth;
    const h = box.clientHeight;
    if (!w || !h) return;
    const n = 2 ** zoom;
    const rad = (lat * Math.PI) / 180;
    // world pixels of the centre (web Mercator)
    const cx = ((lng + 180) / 360) * n * size;
    const cy = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n * size;
    const left = cx - w / 2;
    const top = cy - h / 2;
    const layer = document.createElement('div');
    layer.className = 'tiles';
    for (let ty = Math.floor(top / size); ty * size < top + h; ty++) {
      for (let tx = Math.floor(left / size); tx * size < left + w; tx++) {
        if (ty < 0 || ty >= n) continue;
        const img = document.createElement('img');
        img.alt = '';
        img.src = template
          .replace('{z}', String(zoom))
          .replace('{x}', String(((tx % n) + n) % n))
          .replace('{y}', String(ty));
        img.style.left = `${Math.round(tx * size - left)}px`;
        img.style.top = `${Math.round(ty * size - top)}px`;
        layer.appendChild(img);
      }
    }
    const mark = document.createElement('div');
    mark.className = 'mark';
    layer.appendChild(mark);
    box.replaceChildren(layer);
  }
  draw();
  let last = `${box.clientWidth}x${box.clientHeight}`;
  window.addEventListener('resize', () => {
    const now = `${box.clientWidth}x${box.clientHeight}`;
    if (now === last) return;
    last = now;
    draw();
  });
})();
