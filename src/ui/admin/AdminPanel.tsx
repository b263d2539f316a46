// The admin panel: one overview drawn as five cards. Loaded as its own chunk, only when an
// administrator opens it, so members never download it.
import type { NoticeKind } from '../../core/types';
import { useAppActions } from '../AppActions';
import { Pill } from '../common/Pill';
import { SIDEBAR_TEXTS } from '../sidebar/texts';
import { useAppState } from '../StoreContext';
import type { AdminPanelActions } from './adminActions';
import { DialogsCard } from './DialogsCard';
import { InvitesCard } from './InvitesCard';
import { NewUserCard } from './NewUserCard';
import { RegistrationCard } from './RegistrationCard';
import { ADMIN_PANEL_TEXTS as T } from './texts';
import { UsersCard } from './UsersCard';
import './admin.css';

/**
 * The Record type demands a tone for each NoticeKind, so adding a kind fails to compile until it
 * is given one here.
 */
const NOTICE_TONE: Record<NoticeKind, 'info' | 'success' | 'error'> = { info: 'info', success: 'success', error: 'error' };

/**
 * Must stay the default export, because the lazy import in AdminSlot takes the component from
 * there. The actions object is handed on unchanged to the cards, whose memoised rows compare it by
 * reference.
 */
export default function AdminPanel({ actions }: { actions: AdminPanelActions }) {
  // Null until the overview has loaded; both the summary line and the grid of cards then switch to
  // their loading texts.
  const overview = useAppState((s) => s.adminOverview);
  // One flag serves all the cards, so an operation begun in one also disables the operation
  // buttons of the others.
  const busy = useAppState((s) => s.adminBusy);
  const notice = useAppState((s) => s.notice);
  // Without a session this is null, which equals no user's id, so no row is then locked as the
  // administrator's own.
  const currentUserId = useAppState((s) => s.session?.user.id ?? null);
  const { toggleViewMode } = useAppActions();

  return (
    <section className="admin" aria-label={T.label}>
      <header className="admin__header">
        {/* A narrow window hides the sidebar and its admin button, so the way back is offered here too. */}
        <button type="button" className="button admin__back" onClick={toggleViewMode}>
          {SIDEBAR_TEXTS.backToChats}
        </button>
        <div className="admin__heading">
          <p className="eyebrow">{T.eyebrow}</p>
          <h1 className="admin__title">{T.title}</h1>
          <p className="admin__summary">
            {overview
              ? T.summary(overview.users.length, overview.dialogs.length, overview.inviteCodes.length)
              : T.summaryLoading}
          </p>
        </div>
        <div className="admin__notice" role="status">
          <Pill tone={NOTICE_TONE[notice.kind]}>{notice.text}</Pill>
        </div>
      </header>
      {overview ? (
        <div className="admin__grid">
          <RegistrationCard mode={overview.settings.registrationMode} busy={busy} actions={actions} />
          <InvitesCard invites={overview.inviteCodes} busy={busy} actions={actions} />
          <NewUserCard busy={busy} actions={actions} />
          <UsersCard users={overview.users} currentUserId={currentUserId} busy={busy} actions={actions} />
          <DialogsCard dialogs={overview.dialogs} busy={busy} actions={actions} />
        </div>
      ) : (
        <AdminLoading />
      )}
    </section>
  );
}

/**
 * Covers the wait for the data once the panel's code is there. The wait for the code itself has
 * its own fallback in AdminSlot.
 */
export function AdminLoading() {
  return (
    <div className="admin__empty">
      <h2 className="empty-card__title">{T.loadingTitle}</h2>
      <p className="empty-card__text">{T.loadingText}</p>
    </div>
  );
}
