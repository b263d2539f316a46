// The composer's online send, made exactly once across failures: the local id exists before the
// post and goes with it as its key, and a post that breaks off is queued under that very id, so
// the outbox's resend is recognised by the server instead of creating a second message.
import type { AppStore } from '../app/store';
import { makeLocalTextMessage } from '../core/localMessage';
import type { OutboxEntry } from '../core/outbox';
import type { Message } from '../core/types';
import type { Clock, RandomSource } from '../platform/types';
import type { Outbox } from './outbox';
import type { PostText } from './textPoster';

export type SendTextOutcome =
  /** The server's message: the caller applies it like any incoming one of its own. */
  | { kind: 'sent'; message: Message }
  /** The connection broke off: the text waits in the outbox and the connection is now offline. */
  | { kind: 'queued'; entry: OutboxEntry };

export interface SendTextDeps {
  store: AppStore;
  outbox: Pick<Outbox, 'enqueueMessage'>;
  clock: Pick<Clock, 'now'>;
  random: RandomSource;
  postText: PostText;
  isNetworkError: (error: unknown) => boolean;
}

/**
 * Posts a text of the signed-in user; null without a session. A refusal by the server and a
 * failing outbox write reject with their own errors.
 */
export function createSendTextOnline({ store, outbox, clock, random, postText, isNetworkError }: SendTextDeps) {
  return async function sendTextOnline(dialogId: string, text: string): Promise<SendTextOutcome | null> {
    const session = store.get().session;
    if (!session) return null;
    const message = makeLocalTextMessage({ dialogId, sender: session.user, text }, { nowMs: clock.now(), random });
    try {
      const sent = await postText({ dialogId, text, idempotencyKey: message.id, token: session.token });
      return { kind: 'sent', message: sent };
    } catch (error) {
      // Queued only for the user who wrote it; after a logout the failure is just reported.
      if (!isNetworkError(error) || store.get().session?.user.id !== session.user.id) throw error;
      // Offline first, so that queuing the text does not start a drain that fails the same way.
      store.patch({ connection: 'offline' });
      return { kind: 'queued', entry: await outbox.enqueueMessage(message, session.user.id) };
    }
  };
}
