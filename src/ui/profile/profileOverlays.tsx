// The profile overlays bound to their operations, in the shape the shell's overlay slots take.
import type { OverlaySlots } from '../shell/Overlays';
import { OwnProfileDialog, type OwnProfileActions } from './OwnProfileDialog';
import { PasswordDialog, type PasswordActions } from './PasswordDialog';
import { PeerProfileDialog } from './PeerProfileDialog';

export type ProfileOverlayActions = OwnProfileActions & PasswordActions;

/** Create once at the root: the components keep their identity for the life of the page. */
export function createProfileOverlays(actions: ProfileOverlayActions): Required<Pick<OverlaySlots, 'PeerProfile' | 'OwnProfile' | 'Password'>> {
  return {
    PeerProfile: PeerProfileDialog,
    OwnProfile: () => <OwnProfileDialog actions={actions} />,
    Password: () => <PasswordDialog actions={actions} />,
  };
}
