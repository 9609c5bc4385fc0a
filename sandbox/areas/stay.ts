// Sandbox area of the stay under way: where an owner's car is parked now and what it owes so far. It
// reads the parking area's stays and road orders and keeps no rows of its own.
import type { SandboxArea } from '../context';
import { stayRoutes } from '../handlers/stay';

export const stayArea: SandboxArea = {
  name: 'stay',
  tables: [],
  schema: '',
  seed() {},
  routes: stayRoutes,
  owner: { rows: [] },
};
