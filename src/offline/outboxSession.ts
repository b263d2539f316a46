// A new token for the same user (a password change) empties the live outbox with the rest of the
// session state; reading the user's outbox again keeps the stored texts in view and in the queue.
import type { AppStore } from '../app/store';
import type { Outbox } from './outbox';

export function startOutboxRereadOnNewToken({ store, outbox }: { store: AppStore; outbox: Pick<Outbox, 'restoreOutbox'> }) {
  return store.subscribe((state, previous) => {
    const userId = state.session?.user.id;
    if (userId && userId === previous.session?.user.id && state.session?.token !== previous.session?.token) {
      outbox.restoreOutbox(userId);
    }
  });
}
