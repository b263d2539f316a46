// The outbox's effects: texts that could not go out wait in the database and in the stream, and a
// drain sends them one at a time, oldest first, whenever the connection is online.
import type { RootState } from '../app/state';
import type { AppStore } from '../app/store';
import { applyMessageToDialogs, applyOutboxToDialogs } from '../core/dialogs';
import { makeLocalTextMessage } from '../core/localMessage';
import { replaceLocalMessage, setMessageLocalState } from '../core/messages';
import {
  createOutboxEntry,
  removeOutboxEntry,
  takeOutboxEntry,
  upsertOutboxEntry,
  stepOutboxEntry,
  type OutboxEntry,
} from '../core/outbox';
import { toTimestamp } from '../core/time';
import type { Message } from '../core/types';
import type { Clock, RandomSource } from '../platform/types';
import { showOutboxEntries, withFields } from './outboxMessages';
import type { OutboxStore } from './outboxStore';
import type { PostText } from './textPoster';

const REQUEUED_NOTICE = 'Сообщение возвращено в очередь и будет отправлено автоматически.';
const REFUSED_NOTICE = 'Одно из queued-сообщений не прошло серверную проверку: ';
const UNCONFIRMED_NOTICE = 'Одно из queued-сообщений не удалось подтвердить на сервере.';

export interface OutboxDeps {
  store: AppStore;
  outbox: OutboxStore;
  clock: Pick<Clock, 'now'>;
  random: RandomSource;
  postText: PostText;
  isNetworkError: (error: unknown) => boolean;
  /** Turns a notice about a lost connection into the "synchronised" one. */
  clearNetworkNotice: () => void;
}

export interface Outbox {
  /** Queues a new text of the signed-in user; false without one. A failing write rejects. */
  enqueueText(dialogId: string, text: string): Promise<boolean>;
  /** Queues an already made local message under its own id (the key its first send carried). */
  enqueueMessage(message: Message, userId: string): Promise<OutboxEntry>;
  requeueFailed(message: Message): Promise<void>;
  flushOutbox(): Promise<void>;
  restoreOutbox(userId: string): void;
}

const userIdOf = (state: RootState) => state.session?.user.id ?? null;

export function createOutbox({ store, outbox, clock, random, postText, isNetworkError, clearNetworkNotice }: OutboxDeps): Outbox {
  let flushInProgress = false;
  let restoreGeneration = 0;
  const now = () => toTimestamp(clock.now());

  /** Puts the entry's new state into the live list and marks its message; only for its own user. */
  const showEntry = (entry: OutboxEntry) =>
    store.update((state) =>
      userIdOf(state) !== entry.currentUserId
        ? state
        : withFields(state, {
            outboxEntries: upsertOutboxEntry(state.outboxEntries, entry),
            messagesByDialog: setMessageLocalState(state.messagesByDialog, entry.dialogId, entry.id, entry.status),
          }),
    );

  const enqueueMessage: Outbox['enqueueMessage'] = async (message, userId) => {
    const entry = await outbox.saveOutboxEntry(createOutboxEntry(message, userId));
    store.update((state) =>
      userIdOf(state) !== userId
        ? state
        : withFields(state, {
            outboxEntries: upsertOutboxEntry(state.outboxEntries, entry),
            messagesByDialog: showOutboxEntries(state.messagesByDialog, [entry]),
            dialogs: applyOutboxToDialogs(state.dialogs, [entry]),
          }),
    );
    return entry;
  };

  /** `stale`: the session changed under the attempt; `offline`: the server could not be reached. */
  type Outcome = 'next' | 'stale' | 'offline';

  /** One entry through one attempt. A failing write rejects and ends the drain. */
  const sendEntry = async (entry: OutboxEntry, token: string): Promise<Outcome> => {
    const attempt = await outbox.saveOutboxEntry(takeOutboxEntry(entry, now()));
    // Logged out meanwhile: the entry is being deleted; writing it back would resurrect it.
    if (userIdOf(store.get()) !== entry.currentUserId) return 'stale';
    showEntry(attempt);

    let reply: Message;
    try {
      reply = await postText({ dialogId: entry.dialogId, text: entry.text, idempotencyKey: entry.id, token });
    } catch (error) {
      if (userIdOf(store.get()) !== entry.currentUserId) return 'stale';
      if (isNetworkError(error)) {
        showEntry(await outbox.saveOutboxEntry(stepOutboxEntry(attempt, 'transportFailure')));
        store.patch({ connection: 'offline' });
        return 'offline';
      }
      const failed = await outbox.saveOutboxEntry(stepOutboxEntry(attempt, 'refuse'));
      showEntry(failed);
      const text = error instanceof Error && error.message ? REFUSED_NOTICE + error.message : UNCONFIRMED_NOTICE;
      store.patch({ notice: { kind: 'error', text } });
      return 'next';
    }

    try {
      await outbox.deleteOutboxEntry(entry.id);
    } catch {
      // The server has the text. The stale stored entry goes out again at the next start under the
      // same key, and the server answers with this very message: nothing is lost or doubled.
    }
    if (userIdOf(store.get()) !== entry.currentUserId) return 'stale';
    store.update((state) =>
      withFields(state, {
        outboxEntries: removeOutboxEntry(state.outboxEntries, entry.id),
        messagesByDialog: replaceLocalMessage(state.messagesByDialog, entry.dialogId, entry.id, reply),
        dialogs: applyMessageToDialogs(state.dialogs, reply, 0),
      }),
    );
    clearNetworkNotice();
    return 'next';
  };

  const flushOutbox: Outbox['flushOutbox'] = async () => {
    const state = store.get();
    const token = state.session?.token;
    const userId = userIdOf(state);
    if (!token || !userId || state.connection !== 'online' || flushInProgress) return;
    const batch = state.outboxEntries.filter((entry) => entry.currentUserId === userId && entry.status === 'queued');
    if (batch.length === 0) return;

    flushInProgress = true;
    let outcome: Outcome | 'writeFailed' = 'next';
    try {
      for (const taken of batch) {
        // A new token (a password change) or a logout ends the batch.
        if (store.get().session?.token !== token) {
          outcome = 'stale';
          break;
        }
        // The live entry, not the batch's copy: it may have been replaced since the drain began.
        const entry = store.get().outboxEntries.find((held) => held.id === taken.id);
        if (!entry || entry.status !== 'queued') continue;
        outcome = await sendEntry(entry, token);
        if (outcome !== 'next') break;
      }
    } catch {
      // A failing write of an entry's state ends the drain; the entry keeps the state it had.
      outcome = 'writeFailed';
    } finally {
      flushInProgress = false;
    }

    // Texts queued while this drain ran (a failed one queued again), or left by a drain that a new
    // token cut short, would otherwise wait for an unrelated change: the triggers that fired
    // meanwhile found this drain running. Not after a transport or storage failure, which the next
    // change of the connection repairs.
    if ((outcome === 'next' || outcome === 'stale') && store.get().outboxEntries.some((entry) => entry.status === 'queued')) {
      await flushOutbox();
    }
  };

  return {
    enqueueMessage,
    flushOutbox,

    async enqueueText(dialogId, text) {
      const sender = store.get().session?.user;
      if (!sender) return false;
      const message = makeLocalTextMessage({ dialogId, sender, text }, { nowMs: clock.now(), random });
      await enqueueMessage(message, sender.id);
      return true;
    },

    async requeueFailed(message) {
      const userId = userIdOf(store.get());
      if (!userId) return;
      const entry = store.get().outboxEntries.find((held) => held.id === message.id && held.currentUserId === userId);
      if (!entry || entry.status !== 'failed') return;
      const saved = await outbox.saveOutboxEntry(stepOutboxEntry(entry, 'requeue'));
      if (userIdOf(store.get()) !== userId) return;
      showEntry(saved);
      store.patch({ notice: { kind: 'info', text: REQUEUED_NOTICE } });
      if (store.get().connection === 'online') await flushOutbox();
    },

    restoreOutbox(userId) {
      const run = ++restoreGeneration;
      outbox.readOutbox(userId).then(
        (stored) => {
          if (run !== restoreGeneration) return;
          // The page closed during such an entry's request: sending it again under its key is safe,
          // since the server recognises a repeat, so it is queued again rather than left stuck.
          const restored = stored.map((entry) => stepOutboxEntry(entry, 'restore'));
          store.update((state) => {
            if (userIdOf(state) !== userId) return state;
            // Entries added since the reset (a text written right at the start) are newer than the read.
            let entries = restored;
            for (const held of state.outboxEntries) entries = upsertOutboxEntry(entries, held);
            return withFields(state, {
              outboxEntries: entries,
              messagesByDialog: showOutboxEntries(state.messagesByDialog, entries),
              dialogs: applyOutboxToDialogs(state.dialogs, entries),
            });
          });
        },
        () => {
          // A failed read shows nothing; the stored entries stay for the next start.
        },
      );
    },
  };
}
