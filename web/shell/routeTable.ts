// Where each route's code lies: its controller (src/pages/…/x.ts) and its view (web/pages/…/x.tsx),
// each loaded on demand. Loaded itself after the first screen (web/shell/registry.ts), so that the
// first screen does not wait for the addresses of every other one.
import { routeTitle } from '../../src/common/routeTitles';
import { addAssets } from './assets';
import { setTitles } from './screenParts';

export type Loader = () => Promise<{ default?: unknown }>;

// The login screen's files are not among them: they load with the entry's own import of that screen
// (./registry), and as targets of these imports too each would be wrapped as an object of its own.
const controllers = import.meta.glob<{ default?: unknown }>([
  '../../src/pages/**/*.ts',
  '!../../src/pages/**/*.test.ts',
  '!../../src/pages/**/*.fuzz.ts',
  '!../../src/pages/login/{login,start,codeForm}.ts',
]);
const views = import.meta.glob<{ default?: unknown }>([
  '../pages/**/*.tsx',
  '!../pages/login/{login,CodeFields}.tsx',
]);

export const controllerLoaders = new Map<string, Loader>();
for (const [file, load] of Object.entries(controllers))
  controllerLoaders.set(file.replace(/^\.\.\/\.\.\/src/, '').replace(/\.ts$/, ''), load);
export const viewLoaders = new Map<string, Loader>();
for (const [file, load] of Object.entries(views))
  viewLoaders.set(file.replace(/^\.\./, '').replace(/\.tsx$/, ''), load);

// Every picture of every screen.
addAssets(
  import.meta.glob('../static/**/*.svg', { eager: true, query: '?url', import: 'default' }) as Record<
    string,
    string
  >,
);

// Every screen's navigation bar text.
setTitles(routeTitle);
