// A signed-in visitor's start: the home's gateway calls go out at once, beside the loading of its
// code, and the screen's own calls take these answers.
import type { App } from '../../src/common/app';
import { homeLoadCalls } from '../../src/pages/home/homeCalls';
import { sendEarly } from '../platform/earlyCalls';

export function askForHome(app: App): void {
  for (const call of homeLoadCalls(app.ctx)) sendEarly(app.ctx.gateway.wire(call));
}
