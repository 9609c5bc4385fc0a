// Sandbox area of the sandbox's own pages: seeded pictures, link pages and the test controls (reset,
// session expiry, script-bearing texts), which are served only with the controls switched on.
import type { SandboxArea } from '../context';
import { controlRoutes } from '../handlers/controls';

export const controlsArea: SandboxArea = {
  name: 'controls',
  tables: [],
  schema: '',
  seed() {},
  routes: controlRoutes,
  owner: { rows: [] },
};
