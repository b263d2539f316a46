/*
 * Shows the dialog list with its search field, unread summary and counters, or an explanatory card
 * when no dialog is left to show. State comes from the store, is filtered and totalled in memoised
 * steps, and goes down to the cards as plain props. Presses and typing go back through the app
 * actions, whose store changes bring the next render.
 */
import { useDeferredValue, useMemo } from 'react';
import { countOutbox } from '../../core/outbox';
import { effectiveUnread } from '../../core/unread';
import { directPeer } from '../../core/users';
import { EmptyStateCard } from '../common/EmptyStateCard';
import { Pill } from '../common/Pill';
import { useAppActions } from '../AppActions';
import { dialogListEmptyState } from '../status/emptyStates';
import { useAppState } from '../StoreContext';
import { DialogCard } from './DialogCard';
import { dialogCounter, filterDialogs, totalUnread } from './filters';
import { PanelHeader, SearchField } from './PanelParts';
import { SIDEBAR_TEXTS as T } from './texts';

export function DialogsPanel() {
  const actions = useAppActions();
  const dialogs = useAppState((s) => s.dialogs);
  const unreadByDialog = useAppState((s) => s.unreadByDialog);
  const activeDialogId = useAppState((s) => s.activeDialogId);
  // Needed to find the other participant of a direct dialog. If no peer is found, the card gets
  // false and shows as not online; null is kept for dialogs of other types.
  const currentUserId = useAppState((s) => s.session?.user.id ?? null);
  const connectionState = useAppState((s) => s.connection);
  const outboxEntries = useAppState((s) => s.outboxEntries);
  const query = useAppState((s) => s.dialogQuery);
  // The field shows every keystroke; the filtering follows at lower priority with the latest text.
  const deferredQuery = useDeferredValue(query);

  // A blank query returns the same array, so nothing is copied. The empty-state card also judges
  // whether a search is on by the deferred text, so its wording matches the text the list was
  // filtered with.
  const filtered = useMemo(() => filterDialogs(dialogs, deferredQuery), [dialogs, deferredQuery]);
  // Summed over the unfiltered list, so a search never changes the unread total.
  const unreadTotal = useMemo(() => totalUnread(dialogs, unreadByDialog), [dialogs, unreadByDialog]);
  // Used only by the empty state, which words an offline start differently when messages are
  // waiting.
  const queuedCount = useMemo(() => countOutbox(outboxEntries, null).queued, [outboxEntries]);

  // The header shows both counts during a search, such as 3/12, while the summary pill keeps the
  // full 12.
  return (
    <section className="panel dialogs-panel" aria-labelledby="dialogs-heading">
      <PanelHeader id="dialogs-heading" title={T.dialogsTitle} count={dialogCounter(filtered.length, dialogs.length)} />
      <p className="panel__caption">{T.dialogsCaption}</p>
      <div className="summary" role="group" aria-label={T.summaryLabel}>
        <Pill>{T.total(dialogs.length)}</Pill>
        <Pill tone="accent" emphasised>
          {T.unreadTotal(unreadTotal)}
        </Pill>
      </div>
      <SearchField label={T.dialogSearch} value={query} onChange={actions.setDialogQuery} />
      {filtered.length > 0 ? (
        <ul className="dialog-list">
          {filtered.map((dialog) => (
            <DialogCard
              key={dialog.id}
              dialog={dialog}
              unread={effectiveUnread(dialog, unreadByDialog)}
              active={dialog.id === activeDialogId}
              peerOnline={dialog.type === 'direct' ? directPeer(dialog, currentUserId)?.isOnline === true : null}
              now={actions.now}
              timeZone={actions.timeZone}
              onOpen={actions.openDialog}
            />
          ))}
        </ul>
      ) : (
        <EmptyStateCard
          state={dialogListEmptyState({
            connectionState,
            dialogsCount: dialogs.length,
            hasSearch: deferredQuery.trim() !== '',
            queuedCount,
          })}
        />
      )}
    </section>
  );
}
