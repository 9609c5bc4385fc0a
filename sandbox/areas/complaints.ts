// Sandbox area: complaints with their photos, and the park pages of the complaint form.
import {
  complaintRoutes,
  complaintSchema,
  complaintTables,
  ownerComplaintUploads,
  seedComplaints,
} from '../handlers/complaints';
import type { SandboxArea } from './area';

export const complaintsArea: SandboxArea = {
  tables: complaintTables,
  schema: complaintSchema,
  seed: seedComplaints,
  routes: complaintRoutes,
  ownerUploads: ownerComplaintUploads,
};
