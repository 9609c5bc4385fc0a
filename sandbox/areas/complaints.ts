// Sandbox area: complaints with their photos, and the park pages of the complaint form.

import type { SandboxArea } from '../context';
import {
  complaintRoutes,
  complaintSchema,
  complaintTables,
  ownerComplaintUploads,
  seedComplaints,
} from '../handlers/complaints';

export const complaintsArea: SandboxArea = {
  name: 'complaints',
  tables: complaintTables,
  schema: complaintSchema,
  seed: seedComplaints,
  routes: complaintRoutes,
  owner: {
    rows: [
      { table: 'complaint_photos', where: 'complaint_id IN (SELECT id FROM complaints WHERE owner_id = ?)' },
      { table: 'complaints' },
    ],
    uploads: ownerComplaintUploads,
  },
};
