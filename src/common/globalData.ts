import type { KeyValueStore } from '../platform';
import { asText } from './util';

/** The app-wide sign-in record, one for the app's run. */
export interface GlobalData {
  base_url: string;
  app_id: string;
  open_id: string;
  phone: string;
  carOwnerId: string;
  token: string;
}

/** Built once at app start from the store; the token starts empty. */
export function createGlobalData(store: KeyValueStore, baseUrl: string): GlobalData {
  return {
    base_url: baseUrl.replace(/\/+$/, ''),
    app_id: asText(store.get('appId')),
    open_id: asText(store.get('openId')),
    phone: asText(store.get('phone')),
    carOwnerId: asText(store.get('carOwnerId')),
    token: '',
  };
}
