// Drains the outbox whenever the connection is online and queued texts wait.
import type { RootState } from '../app/state';
import type { AppStore } from '../app/store';
import { countOutbox } from '../core/outbox';
import type { Outbox } from './outbox';

const queuedTotal = (state: RootState) => countOutbox(state.outboxEntries, null).queued;

const shouldDrain = (state: RootState) =>
  Boolean(state.session?.token) && state.connection === 'online' && queuedTotal(state) > 0;

/** Watches the connection, the queued total and the token; the returned function stops watching. */
export function startOutboxDrain({ store, outbox }: { store: AppStore; outbox: Pick<Outbox, 'flushOutbox'> }) {
  const drain = () => {
    outbox.flushOutbox().catch(() => {
      // The drain ends itself on any failure; the next change tries again.
    });
  };
  if (shouldDrain(store.get())) drain();
  return store.subscribe((state, previous) => {
    const changed =
      state.connection !== previous.connection ||
      state.session?.token !== previous.session?.token ||
      (state.outboxEntries !== previous.outboxEntries && queuedTotal(state) !== queuedTotal(previous));
    if (changed && shouldDrain(state)) drain();
  });
}
