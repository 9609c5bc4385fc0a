// Fails on a colour written outside the token file (web/shell/theme.css): every style sheet of the
// app takes its colours from the tokens' roles. Files under web/public/ are served to other
// documents (the web views' frames), which never load the app's style sheet, and are not checked.
//   node scripts/colours.mjs            (part of npm run lint)
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TOKENS = 'web/shell/theme.css';
const SKIP = ['web/public/'];

// CSS's named colours and the colour functions; `transparent` and `currentColor` name no colour.
const NAMED =
  'aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen';
const COLOUR = new RegExp(
  [
    '#[0-9a-f]{3,8}\\b',
    '\\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\\(',
    `(?<![\\w-])(?:${NAMED.split(' ').join('|')})(?![\\w-])`,
  ].join('|'),
  'i',
);

/** The colours a style sheet writes, as "line: text"; comments, strings and url() contents aside. */
export function colourLiterals(css) {
  const blank = (m) => m.replace(/[^\n]/g, ' ');
  const code = css
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/url\((?:"[^"]*"|'[^']*'|[^)]*)\)/g, blank)
    .replace(/"[^"\n]*"|'[^'\n]*'/g, blank);
  const found = [];
  // declarations end with ";" or "}", selectors with "{": only the values of declarations count
  for (const m of code.matchAll(/([^{};]*)([{};])/g)) {
    if (m[2] === '{' || !m[1].includes(':')) continue;
    const value = m[1].slice(m[1].indexOf(':') + 1);
    const hit = COLOUR.exec(value);
    if (!hit) continue;
    const at = m.index + m[1].indexOf(':') + 1 + hit.index;
    found.push(`${code.slice(0, at).split('\n').length}: ${hit[0]}`);
  }
  return found;
}

function* styleSheets(dir) {
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = `${dir}/${entry.name}`;
    if (entry.isDirectory()) yield* styleSheets(rel);
    else if (entry.name.endsWith('.css')) yield rel;
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const failures = [];
  for (const file of styleSheets('web')) {
    if (file === TOKENS || SKIP.some((s) => file.startsWith(s))) continue;
    for (const hit of colourLiterals(readFileSync(path.join(root, file), 'utf8')))
      failures.push(`${file}:${hit}`);
  }
  if (failures.length) {
    console.error(`A colour outside ${TOKENS} (use a role of the tokens):\n  ${failures.join('\n  ')}`);
    process.exit(1);
  }
}
