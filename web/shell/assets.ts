// Pictures named "/static/x.png" in controller state resolve to our own drawings in web/static.
const files = import.meta.glob('../static/**/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
}) as Record<string, string>;

export function asset(name: string): string {
  return files[`..${name.replace(/\.(png|jpg|jpeg|gif)$/, '.svg')}`] ?? name;
}
