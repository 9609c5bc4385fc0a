// Sandbox area of monthly cards and visitor reservations: their tables, seed rows and routes.
import { MONTHLY_SCHEMA, MONTHLY_TABLES, monthlyRoutes, seedMonthly } from '../handlers/monthly';
import type { SandboxArea } from './area';

export const monthlyArea: SandboxArea = {
  tables: [...MONTHLY_TABLES],
  schema: MONTHLY_SCHEMA,
  seed(db, now) {
    seedMonthly(db, now);
  },
  routes: [...monthlyRoutes],
};
