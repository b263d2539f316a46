// A new session token starts the updater afresh: no waiting APK and no step, though the versions
// found earlier stay shown.
import type { RootState } from '../app/state';
import { stepUpdater } from './updateMachine';

export function resetUpdaterForToken(state: RootState): RootState {
  const stepped = stepUpdater(state, { type: 'tokenChanged' });
  return stepped.androidInstallerState === null ? stepped : { ...stepped, androidInstallerState: null };
}
