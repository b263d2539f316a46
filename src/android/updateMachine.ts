// The updater's steps as a pure table: which event moves which state where, and the status line it
// leaves. The operations and the plugin's events only dispatch; nothing else writes these two fields.
import { UPDATER_TEXTS as T } from './texts';
import type { UpdateState } from './types';

export type UpdateEvent =
  | { type: 'checkStarted' }
  | { type: 'checkFoundPending' }
  | { type: 'checkFoundNothing' }
  | { type: 'checkFoundCurrent'; installedVersionName: string }
  | { type: 'checkNeedsPermission'; serverVersionName: string }
  | { type: 'checkFoundUpdate'; serverVersionName: string; installedVersionName: string }
  | { type: 'checkFailed'; message: string | null }
  | { type: 'downloadStarted'; versionName: string | null }
  | { type: 'downloadRefusedPermission' }
  | { type: 'downloadRefused'; message: string | null }
  | { type: 'downloadFailedEvent'; reason: string | null }
  | { type: 'downloadCompletedOpened' }
  | { type: 'downloadCompletedWaiting' }
  | { type: 'installerOpened' }
  | { type: 'installerOpenFailed'; message: string | null }
  | { type: 'permissionOpened' }
  | { type: 'permissionOpenFailed'; message: string | null }
  | { type: 'tokenChanged' };

export interface UpdaterStatus {
  androidUpdateState: UpdateState;
  androidUpdateMessage: string;
}

type EventOf<K extends UpdateEvent['type']> = Extract<UpdateEvent, { type: K }>;

interface Transition<K extends UpdateEvent['type']> {
  /** The states the event applies in; any state when absent. */
  from?: readonly UpdateState[];
  to: UpdateState;
  message(event: EventOf<K>): string;
}

const orFallback = (text: string | null, fallback: string) => (text ? text : fallback);

const TRANSITIONS: { [K in UpdateEvent['type']]: Transition<K> } = {
  checkStarted: { to: 'checking', message: () => T.checking },
  checkFoundPending: { to: 'ready', message: () => T.pendingFound },
  checkFoundNothing: { to: 'up-to-date', message: () => T.nothingPublished },
  checkFoundCurrent: { to: 'up-to-date', message: (e) => T.current(e.installedVersionName) },
  checkNeedsPermission: { to: 'permission', message: (e) => T.needsPermission(e.serverVersionName) },
  checkFoundUpdate: { to: 'available', message: (e) => T.available(e.serverVersionName, e.installedVersionName) },
  checkFailed: { to: 'error', message: (e) => orFallback(e.message, T.checkFailed) },
  // Only the card of an available update offers the download.
  downloadStarted: { from: ['available'], to: 'downloading', message: (e) => T.downloading(e.versionName || T.newVersion) },
  // A refusal that arrives after an event or a check moved on is old news.
  downloadRefusedPermission: { from: ['downloading'], to: 'permission', message: () => T.downloadNeedsPermission },
  downloadRefused: { from: ['downloading'], to: 'error', message: (e) => orFallback(e.message, T.downloadFailed) },
  downloadFailedEvent: { to: 'error', message: (e) => orFallback(e.reason, T.eventFailed) },
  downloadCompletedOpened: { to: 'installing', message: () => T.completedOpened },
  downloadCompletedWaiting: { to: 'ready', message: () => T.completedNotOpened },
  installerOpened: { to: 'installing', message: () => T.installerOpening },
  installerOpenFailed: {
    to: 'ready',
    message: (e) => (e.message ? `${e.message} ${T.retryHint}` : T.installerOpenFailed),
  },
  permissionOpened: { to: 'permission', message: () => T.permissionOpened },
  permissionOpenFailed: { to: 'error', message: (e) => orFallback(e.message, T.permissionOpenFailed) },
  tokenChanged: { to: 'idle', message: () => '' },
};

function transitionOf<K extends UpdateEvent['type']>(event: EventOf<K>): Transition<K> {
  return TRANSITIONS[event.type as K];
}

/** Whether the event applies in the state at all. */
export function canStep(state: UpdateState, event: UpdateEvent): boolean {
  const { from } = transitionOf(event);
  return from === undefined || from.includes(state);
}

/** The status after the event; the very same object when the event does not apply or changes nothing. */
export function stepUpdater<S extends UpdaterStatus>(status: S, event: UpdateEvent): S {
  if (!canStep(status.androidUpdateState, event)) return status;
  const androidUpdateState = transitionOf(event).to;
  const androidUpdateMessage = transitionOf(event).message(event);
  if (status.androidUpdateState === androidUpdateState && status.androidUpdateMessage === androidUpdateMessage) return status;
  return { ...status, androidUpdateState, androidUpdateMessage };
}
