// Every area of the sandbox beyond the base city, in seeding order.
import type { SandboxArea } from './area';
import { complaintsArea } from './complaints';
import { invoiceArea } from './invoice';
import { mapsArea } from './maps';
import { monthlyArea } from './monthly';
import { servicesArea } from './services';

export const AREAS: SandboxArea[] = [mapsArea, monthlyArea, complaintsArea, invoiceArea, servicesArea];
