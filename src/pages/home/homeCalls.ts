// The gateway calls of the home screen's load, as request options. The screen sends them; the web
// host's start sends them at once for a signed-in visitor, before the screen's code has arrived, and
// the screen's own calls then take those answers (the same request goes out once).
import type { AppContext } from '../../common/context';
import { FORM, type RequestOptions } from '../../common/reuqest';

/** The kinds of banner the home asks for. */
export const AD_KEYWORDS = 'news,advertisement,pop_up,insensibility';

type Ctx = Pick<AppContext, 'apis' | 'globalData'>;

export const menuCall = ({ apis, globalData: g }: Ctx): RequestOptions => ({
  url: apis.MENU,
  method: 'GET',
  header: { 'Content-Type': FORM },
  data: { ownerId: g.carOwnerId, appId: g.app_id, type: 'first' },
});

export const adCall = ({ apis, globalData: g }: Ctx, keyword: string): RequestOptions => ({
  url: apis.GETAD,
  method: 'GET',
  header: { 'Content-Type': FORM },
  data: { appId: g.app_id, keyword },
});

export const ordersCall = ({ apis, globalData: g }: Ctx): RequestOptions => ({
  url: apis.GETRODEORDERBYOWNER,
  method: 'POST',
  header: { 'Content-Type': FORM },
  data: { ownerId: g.carOwnerId },
});

export const platesCall = ({ apis, globalData: g }: Ctx): RequestOptions => ({
  url: `${apis.BANDPLATES}/${encodeURIComponent(g.carOwnerId)}`,
  method: 'GET',
  header: { 'Content-Type': FORM },
  data: { ownerId: g.carOwnerId },
});

/**
 * `CALCORDER`: the stay under way of one bound plate. The path is open, so the session's token goes in
 * the header here: the gateway tells a car's whereabouts to its owner only.
 */
export const stayCall = ({ apis, globalData: g }: Ctx, plate: string): RequestOptions => ({
  url: apis.CALCORDER,
  method: 'POST',
  header: { 'Content-Type': FORM, token: g.token },
  data: { plate, ownerId: g.carOwnerId },
});

/** What the home's load asks for, in its order. */
export function homeLoadCalls(ctx: Ctx): RequestOptions[] {
  return [menuCall(ctx), adCall(ctx, AD_KEYWORDS), ordersCall(ctx), platesCall(ctx)];
}
