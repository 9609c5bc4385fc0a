// Sandbox area of monthly cards and visitor reservations: their tables, seed rows and routes.

import type { SandboxArea } from '../context';
import { MONTHLY_SCHEMA, MONTHLY_TABLES, monthlyRoutes, seedMonthly } from '../handlers/monthly';
import { GUEST_SCHEMA, GUEST_TABLES, guestRoutes, ownerGuestUploads, seedGuests } from '../handlers/visitor';

export const monthlyArea: SandboxArea = {
  name: 'monthly',
  tables: [...MONTHLY_TABLES, ...GUEST_TABLES],
  schema: MONTHLY_SCHEMA + GUEST_SCHEMA,
  seed(db, now) {
    seedMonthly(db, now);
    seedGuests(db, now);
  },
  routes: [...monthlyRoutes, ...guestRoutes],
  owner: {
    rows: [{ table: 'period_orders' }, { table: 'periods' }, { table: 'guests' }],
    uploads: ownerGuestUploads,
  },
};
