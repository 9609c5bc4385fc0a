// What the page's own start-up scripts leave on the window for the app (web/main.tsx), which takes
// each once at its start.
import type { WireRequest, WireResponse } from '../../src/platform';

/** A call sent before the app's code came: the request as it went and its answer to come. */
export interface EarlyCall {
  req: Omit<WireRequest, 'timeoutMs'>;
  answer: Promise<WireResponse>;
}

/** The plates card's first answers (bound plates, pending orders) and the stored province. */
interface CardAnswers {
  answers: Promise<WireResponse>[];
  place: string;
}

declare global {
  interface Window {
    /** The home's calls the start-up script sent; once the app has taken them, where it takes more. */
    __vmEarly?: EarlyCall[] | ((calls: EarlyCall[]) => unknown);
    /** The names of the buttons tapped on the page as drawn into it. */
    __vmTaps?: string[];
    /** The plates card's first answers for the page's drawing of it, then true once it drew the card. */
    __vmCard?: CardAnswers | true;
  }
}
