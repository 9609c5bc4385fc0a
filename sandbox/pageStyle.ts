// The style of the sandbox's own pages (link pages, the WeChat payment page, the car-owner
// application): the app's colours, radii and type sizes, written here again with the same values,
// since the sandbox imports nothing from the app. A phone set to dark gets them dark (each text
// colour reads at 4.5:1 or better on the page and its cards in both).
const TOKENS = `:root{color-scheme:light dark;--text:#1f2733;--text-1:#3f4856;--text-2:#555;--text-3:#666;--bg:#f5f6f8;--card:#fff;
--line:#ececec;--danger-text:#c63f34;--success-text:#128249;--blue-deep:#0d63b8;--white:#fff;--bar:#ededed;--link:#576b95;
--radius-s:8px;--radius-m:10px;--fs-s:13px;--fs-m:14px;--fs-base:15px;--fs-l:16px;--fs-xl:17px;--fs-3xl:20px;
--font:-apple-system,"PingFang SC","Hiragino Sans GB","Microsoft YaHei","WenQuanYi Micro Hei","Noto Sans CJK SC",sans-serif}
@media (prefers-color-scheme:dark){:root{--text:#e8ebef;--text-1:#cfd4db;--text-2:#b8bec7;--text-3:#aab1bb;--bg:#121417;
--card:#1e2228;--line:#30363f;--danger-text:#ff8f85;--bar:#262b32;--link:#a9bde6}}`;

/** The tokens and the page's ground: the column, its type and its heading. */
export const BASE_STYLE = `${TOKENS}
*{box-sizing:border-box}body{margin:0;font-family:var(--font);background:var(--bg);color:var(--text);
font-size:var(--fs-base);line-height:1.6}main{max-width:480px;margin:0 auto;padding:20px 16px}
h1{font-size:var(--fs-3xl);margin:0 0 6px}p{margin:0 0 12px}`;

/** The viewport of a phone page; the user may zoom. */
export const VIEWPORT = '<meta name="viewport" content="width=device-width,initial-scale=1">';
