// Every area of the sandbox gateway, in seeding order (an area's rows may refer to those of the areas
// before it). The composition root (sandbox/index.ts) hands this list to the database and the router;
// nothing else imports it.
import type { SandboxArea } from '../context';
import { accountsArea } from './accounts';
import { complaintsArea } from './complaints';
import { controlsArea } from './controls';
import { homeArea } from './home';
import { invoiceArea } from './invoice';
import { mapsArea } from './maps';
import { monthlyArea } from './monthly';
import { parkingArea } from './parking';
import { platesArea } from './plates';
import { releaseArea } from './release';
import { servicesArea } from './services';
import { stayArea } from './stay';
import { uploadsArea } from './uploads';

export const AREAS: readonly SandboxArea[] = [
  releaseArea,
  accountsArea,
  uploadsArea,
  parkingArea,
  platesArea,
  stayArea,
  homeArea,
  mapsArea,
  monthlyArea,
  complaintsArea,
  invoiceArea,
  servicesArea,
  controlsArea,
];
