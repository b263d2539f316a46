// The read-only card of another user, opened from a direct dialog's header. It shows the user's
// current record, so a refreshed users list redraws it while it is open.
import { findUserById } from '../../core/users';
import { useAppActions } from '../AppActions';
import { Avatar } from '../common/Avatar';
import { PresencePill } from '../common/Pill';
import { Overlay, OverlayHeader } from '../shell/Overlays';
import { useAppState } from '../StoreContext';
import { NOT_FILLED, profileView } from './profileView';
import { PEER_PROFILE_TEXTS as T } from './texts';
import { useDialogFocus } from './useDialogFocus';
import './profile.css';

/**
 * Split in two so that the card and its focus hook mount only once a user is found. If the hook
 * ran here, it would start while there was still no dialog to focus.
 */
export function PeerProfileDialog({ userId }: { userId: string }) {
  // The lookup runs inside the selector against the users, the dialogs and the session user, so a
  // changed record reaches the open card without the id being set again.
  const user = useAppState((s) => findUserById(userId, s.users, s.dialogs, s.session?.user));
  // No dialog at all while the user is unknown, although the id stays set.
  return user ? <PeerProfileCard user={user} /> : null;
}

/**
 * The prop type is derived from findUserById, with the not-found case removed because the parent
 * has already handled it.
 */
function PeerProfileCard({ user }: { user: NonNullable<ReturnType<typeof findUserById>> }) {
  const { closePeerProfile } = useAppActions();
  const focusRef = useDialogFocus<HTMLDivElement>();
  // Supplies trimmed names, with the split of the display name as a fallback, while the heading
  // and the online state are read from the user directly.
  const view = profileView(user);
  // The label doubles as the React key below, so the four labels must differ from one another.
  // Empty names already hold NOT_FILLED here.
  const details: [string, string][] = [
    [T.login, view.login],
    [T.username, view.username],
    [T.firstName, view.firstName],
    [T.lastName, view.lastName],
  ];
  // A value is muted when it equals NOT_FILLED, so the placeholder must come from that same
  // constant. For the display name "Рен" the first name cell is plain and the last name cell is
  // muted. The initials appear when view.photoUrl is null, which includes a photo address of
  // spaces only.
  return (
    <Overlay label={T.label(user.displayName)} onClose={closePeerProfile}>
      <div ref={focusRef} className="profile">
        <OverlayHeader eyebrow={T.eyebrow} title={user.displayName} text={T.text} closeLabel={T.close} onClose={closePeerProfile} />
        <section className="profile__hero">
          {view.photoUrl ? (
            <img className="profile__photo" src={view.photoUrl} alt={T.photoAlt(user.displayName)} referrerPolicy="no-referrer" />
          ) : (
            <div className="profile__initials">
              <Avatar name={user.displayName || user.username} size="large" />
              <span className="profile__caption">{T.noPhoto}</span>
            </div>
          )}
          <div className="profile__identity">
            <span className="profile__badge">{view.login}</span>
            <span className="profile__name">{user.displayName}</span>
            <span className="profile__handle">{view.username}</span>
            <PresencePill online={user.isOnline} />
          </div>
        </section>
        <dl className="profile__details">
          {details.map(([label, value]) => (
            <div key={label} className="profile__cell">
              <dt>{label}</dt>
              <dd className={value === NOT_FILLED ? 'profile__value--muted' : undefined}>{value}</dd>
            </div>
          ))}
        </dl>
      </div>
    </Overlay>
  );
}
