/*
 * Shows the signed-in user's avatar, name, handle and the app version, with one button that opens
 * the own profile and another that logs out.
 */
import { Avatar } from '../common/Avatar';
import { PresencePill } from '../common/Pill';
import { useAppActions } from '../AppActions';
import { useAppState } from '../StoreContext';
import { SIDEBAR_TEXTS as T } from './texts';

export function IdentityBlock() {
  const actions = useAppActions();
  // Presence is drawn as online without consulting the user's record, since this block describes
  // the person using the app.
  const user = useAppState((s) => s.session?.user ?? null);
  const version = useAppState((s) => s.appConfig.version);
  // This exit must stay below the hooks, because React needs the same hooks called in the same
  // order on each render.
  if (!user) return null;
  return (
    <div className="identity">
      <button type="button" className="identity__profile" aria-label={T.openOwnProfile} onClick={actions.openOwnProfile}>
        <Avatar name={user.displayName || user.username} online size="large" />
        <span className="identity__text">
          <span className="eyebrow eyebrow--brand">{T.eyebrow(version)}</span>
          <span className="identity__name">{user.displayName}</span>
          <span className="identity__meta">
            <span className="identity__handle">{T.handle(user.username)}</span>
            <PresencePill online />
          </span>
        </span>
      </button>
      <button type="button" className="button identity__logout" onClick={actions.logout}>
        {T.logout}
      </button>
    </div>
  );
}
