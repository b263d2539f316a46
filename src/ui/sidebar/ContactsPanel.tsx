/*
 * Lists the other users as cards that open a direct dialog when pressed, under a heading with a
 * counter and a search field. The query lives in the store: typing sends it there through an
 * action, and the list is filtered from a deferred copy. The counter shows the length of the
 * filtered list, so it follows the deferred text too.
 */
import { memo, useDeferredValue, useMemo } from 'react';
import type { User } from '../../core/types';
import { Avatar } from '../common/Avatar';
import { PresencePill } from '../common/Pill';
import { useAppActions } from '../AppActions';
import { useAppState } from '../StoreContext';
import { filterContacts } from './filters';
import { PanelHeader, SearchField } from './PanelParts';
import { SIDEBAR_TEXTS as T } from './texts';

/**
 * Memoised, so a card is redrawn only when its user record or the handler changes by reference.
 * Taking the id as an argument lets one handler serve all cards; a closure made per card in the
 * list would defeat this.
 */
const ContactCard = memo(function ContactCard({ user, onOpen }: { user: User; onOpen: (userId: string) => void }) {
  return (
    <li>
      <button type="button" className="contact-card" onClick={() => onOpen(user.id)}>
        <Avatar name={user.displayName || user.username} online={user.isOnline} size="small" />
        <span className="contact-card__text">
          <span className="contact-card__name">{user.displayName}</span>
          <span className="contact-card__handle">{T.handle(user.username)}</span>
        </span>
        <PresencePill online={user.isOnline} />
      </button>
    </li>
  );
});

export function ContactsPanel() {
  const actions = useAppActions();
  const users = useAppState((s) => s.users);
  const currentUserId = useAppState((s) => s.session?.user.id ?? null);
  const query = useAppState((s) => s.contactQuery);
  // The field is bound to the immediate text, so typing stays responsive while the list may
  // briefly lag behind.
  const deferredQuery = useDeferredValue(query);
  const contacts = useMemo(() => filterContacts(users, currentUserId, deferredQuery), [users, currentUserId, deferredQuery]);

  return (
    <section className="panel contacts-panel" aria-labelledby="contacts-heading">
      <PanelHeader id="contacts-heading" title={T.contactsTitle} count={contacts.length} />
      <SearchField label={T.contactSearch} value={query} onChange={actions.setContactQuery} />
      <ul className="contact-list">
        {contacts.map((user) => (
          <ContactCard key={user.id} user={user} onOpen={actions.openDirectDialog} />
        ))}
      </ul>
    </section>
  );
}
