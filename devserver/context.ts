// What every route of the server is built from.
import type { RegistrationMode } from '../src/core/types';
import type { AndroidUpdate } from './androidUpdate';
import type { Timestamps } from './clock';
import type { Store } from './db';
import type { FcmService } from './fcm';
import type { PushService } from './push';
import type { Realtime } from './realtime';
import type { Records } from './records';

/**
 * Groups the store, the services and the settings into one object that functions take as an
 * argument.
 */
export interface ServerConfig {
  version: string;
  basePath: string;
  maxUploadBytes: number;
  uploadsDir: string;
  androidUpdate: AndroidUpdate | null;
}

export interface Context {
  store: Store;
  records: Records;
  realtime: Realtime;
  push: PushService;
  fcm: FcmService;
  clock: Timestamps;
  config: ServerConfig;
}

/**
 * A missing setting, or a value other than 'invite_only', gives 'open'. The table is read on each
 * call, so a changed setting takes effect at once.
 */
export function registrationMode(store: Store): RegistrationMode {
  return store.getSetting.get('registrationMode')?.value === 'invite_only' ? 'invite_only' : 'open';
}
