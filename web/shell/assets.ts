// Pictures named "/static/x.png" in controller state resolve to our own drawings in web/static.
// The first screen knows only its own few (the tab bar draws its own: ./TabIcons); the rest arrive
// with the route table (./routeTable), which every other screen loads before it is drawn.
const first = import.meta.glob(
  ['../static/velmoratubiao1.svg', '../static/wechat.svg', '../static/alipay.svg'],
  { eager: true, query: '?url', import: 'default' },
) as Record<string, string>;

let files: Record<string, string> = first;

/** Every picture, handed over by the route table when it loads. */
export function addAssets(all: Record<string, string>): void {
  files = { ...all, ...first };
}

export function asset(name: string): string {
  return files[`..${name.replace(/\.(png|jpg|jpeg|gif)$/, '.svg')}`] ?? name;
}
