// Pictures named "/static/x.png" in controller state resolve to our own drawings in web/static.
// The first screen and the shell's bars know only their own few; the rest arrive with the route
// table (./routeTable), which every other screen loads before it is drawn.
const first = import.meta.glob(
  [
    '../static/velmoratubiao*.svg',
    '../static/wechat.svg',
    '../static/alipay.svg',
    '../static/tabbar/{near,near_c,my,my_c}.svg',
  ],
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
