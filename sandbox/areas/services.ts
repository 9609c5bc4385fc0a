// Sandbox area: its tables, its seed and its routes.
import type { SandboxArea } from './area';

export const servicesArea: SandboxArea = {
  tables: [],
  schema: '',
  seed() {},
  routes: [],
};
