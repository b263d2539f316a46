/*
 * Exercises the queue of unsent texts: storing, draining, refusals, transport failures, restarts,
 * changes of user and direct sending. A harness joins a real store and a real outbox over
 * in-memory IndexedDB to a fake server whose replies are scripted. Control mostly runs through the
 * store: a test patches the connection or the session, the started watchers react, and `settle`
 * waits for them. An entry therefore has to agree in three places, the live list, the dialog's
 * messages and the database. The entry's id is also its idempotency key, which is what keeps a
 * resend from making a second message.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { AppStore } from '../../app/store';
import type { OutboxEntry } from '../../core/outbox';
import type { Message } from '../../core/types';
import { createOfflineDb } from '../db';
import { createOutbox } from '../outbox';
import { startOutboxDrain } from '../outboxDrain';
import { startOutboxRereadOnNewToken } from '../outboxSession';
import { createOutboxStore, type OutboxStore } from '../outboxStore';
import { createSendTextOnline } from '../send';
import type { PostTextRequest } from '../textPoster';
import { dialog, session, storeWith } from './fixtures';

/**
 * 'network' is a failure without an answer, `refuse` an answer that rejects the text, and 'hang'
 * holds the reply until `release` and then accepts.
 */
type Reply = 'accept' | 'network' | { refuse: string } | 'hang';

/** A server that answers the posts in order from `replies` (accepting once they run out). */
function fakeServer() {
  const posts: PostTextRequest[] = [];
  const replies: Reply[] = [];
  const byKey = new Map<string, Message>();
  let serverIds = 0;
  let hang: (() => void) | null = null;
  const postText = async (request: PostTextRequest): Promise<Message> => {
    // Recorded before the reply is chosen, so refused, broken and waiting posts count as well.
    posts.push(request);
    const reply = replies.shift() ?? 'accept';
    // Execution goes on below after the release, so a hanging post ends as an accepted one. One
    // resolver is held at a time, so only the latest hanging post can be released.
    if (reply === 'hang') await new Promise<void>((resolve) => (hang = resolve));
    // The wording matters: the harness's `isNetworkError` looks for "failed to fetch" in the
    // message. A refusal carries other text, so it is not taken for a transport failure.
    if (reply === 'network') throw new TypeError('Failed to fetch');
    if (typeof reply === 'object') throw Object.assign(new Error(reply.refuse), { status: 400 });
    // Like the devserver: a repeated key gives the first message again.
    const known = byKey.get(request.idempotencyKey);
    if (known) return known;
    const message: Message = {
      id: `srv-${++serverIds}`,
      dialogId: request.dialogId,
      senderId: 'me',
      sender: session().user,
      kind: 'text',
      text: request.text,
      createdAt: new Date(Date.UTC(2026, 0, 3, 0, 0, serverIds)).toISOString(),
    };
    byKey.set(request.idempotencyKey, message);
    return message;
  };
  // `byKey` is exposed so that a second server can be given what the first one remembers.
  return { posts, replies, postText, byKey, release: () => hang?.() };
}

/**
 * Each turn lets one round of timers and the promises behind them run. Twenty turns are enough for
 * the IndexedDB steps and posts of these tests; a longer chain of steps may need more.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

/**
 * By default the store is offline with dialogs a and b, so a text can be queued and looked at
 * before anything is sent. Pass the same factory to two harnesses to play a restart or two users
 * in one browser.
 */
function harness({ factory = new IDBFactory(), store = storeWith({ connection: 'offline', dialogs: [dialog('a', 1), dialog('b', 2)] }), outboxStore, idPrefix = 'uuid' }: { factory?: IDBFactory; store?: AppStore; outboxStore?: OutboxStore; idPrefix?: string } = {}) {
  const server = fakeServer();
  const stored = outboxStore ?? createOutboxStore(createOfflineDb(factory));
  let ms = Date.UTC(2026, 0, 2, 12);
  let uuids = 0;
  const deps = {
    store,
    clock: { now: () => (ms += 1000) },
    random: { uuid: () => `${idPrefix}-${++uuids}`, fraction: () => 0.5 },
    postText: server.postText,
    isNetworkError: (error: unknown) => error instanceof Error && /failed to fetch/i.test(error.message),
  };
  let cleared = 0;
  const outbox = createOutbox({ ...deps, outbox: stored, clearNetworkNotice: () => cleared++ });
  const sendTextOnline = createSendTextOnline({ ...deps, outbox });
  // Both watchers run from the start, so patching the connection to online or changing the token
  // is enough to set the outbox going. No test has to call a drain for that.
  const stopDrain = startOutboxDrain({ store, outbox });
  const stopReread = startOutboxRereadOnNewToken({ store, outbox });
  return {
    store, server, stored, outbox, sendTextOnline, factory,
    cleared: () => cleared,
    stop: () => {
      stopDrain();
      stopReread();
    },
    entries: () => store.get().outboxEntries,
    messages: (dialogId: string) => store.get().messagesByDialog.get(dialogId) ?? [],
  };
}

const summary = (entries: OutboxEntry[]) => entries.map((e) => [e.text, e.status, e.retryCount]);

/**
 * The dialogs are interleaved as a, b, a, so sending by age differs from sending dialog by dialog,
 * which would give one, three, two.
 */
async function threeQueued(h: ReturnType<typeof harness>) {
  await h.outbox.enqueueText('a', 'one');
  await h.outbox.enqueueText('b', 'two');
  await h.outbox.enqueueText('a', 'three');
}

describe('enqueueText', () => {
  it('stores a queued entry and shows its local message as the dialog’s newest', async () => {
    const h = harness();
    expect(await h.outbox.enqueueText('a', 'hello')).toBe(true);

    const [entry] = h.entries();
    expect(entry).toMatchObject({ id: 'local:uuid-1', status: 'queued', retryCount: 0, lastAttemptAt: null, currentUserId: 'me' });
    // The message in the dialog is the one held by the entry, so a restore can show it again from
    // the database alone.
    expect(h.messages('a')).toEqual([entry?.message]);
    expect(entry?.message.localState).toBe('queued');
    // Dialog b was updated a minute later than a, so finding a in front shows that queueing
    // renewed its place in the list.
    expect(h.store.get().dialogs[0]).toMatchObject({ id: 'a', lastMessage: { text: 'hello' } });
    expect(await h.stored.readOutbox('me')).toEqual([entry]);
  });

  it('gives false without a signed-in user and lets a failing write reach the caller', async () => {
    expect(await harness({ store: storeWith({ session: null }) }).outbox.enqueueText('a', 'x')).toBe(false);

    // Only the save is replaced; the remaining methods belong to a store without a database.
    const failing = { ...createOutboxStore(createOfflineDb(null)), saveOutboxEntry: () => Promise.reject(new Error('Не удалось сохранить offline outbox.')) };
    const h = harness({ outboxStore: failing });
    const before = h.store.get();
    await expect(h.outbox.enqueueText('a', 'x')).rejects.toThrow('Не удалось сохранить offline outbox.');
    // The same state object, not just an equal one: the entry is written first and shown only
    // after the write succeeded, so a text that was not saved never appears as queued.
    expect(h.store.get()).toBe(before);
  });
});

describe('the drain', () => {
  it('sends three entries of two dialogs oldest first once online, each under its own key, replacing each local message', async () => {
    const h = harness();
    await threeQueued(h);
    // Taken before going online, since the drain empties the list.
    const ids = h.entries().map((e) => e.id);
    h.store.patch({ connection: 'online' });
    await settle();

    expect(h.server.posts.map((p) => [p.text, p.idempotencyKey])).toEqual([['one', ids[0]], ['two', ids[1]], ['three', ids[2]]]);
    expect(h.entries()).toEqual([]);
    expect(await h.stored.readOutbox('me')).toEqual([]);
    // Each local message is replaced rather than joined by the server's, so dialog a holds two
    // messages and not four.
    expect(h.messages('a').map((m) => m.id)).toEqual(['srv-1', 'srv-3']);
    expect(h.messages('b').map((m) => m.id)).toEqual(['srv-2']);
    // The server's times rise with its ids: "three" in a is stamped 00:00:03 and "two" in b
    // 00:00:02, so a is the newest.
    expect(h.store.get().dialogs.map((d) => d.id)).toEqual(['a', 'b']);
    expect(h.cleared()).toBe(3);
  });

  it('marks a refused entry failed with the server’s text and goes on with the next', async () => {
    const h = harness();
    await threeQueued(h);
    // Two replies for three posts: the third post finds the script empty and is accepted, which
    // shows that a refusal does not stop the drain.
    h.server.replies.push('accept', { refuse: 'Текст слишком длинный.' });
    h.store.patch({ connection: 'online' });
    await settle();

    // The refused attempt is counted, and the entry stays in the list so that the user can queue
    // it again.
    expect(summary(h.entries())).toEqual([['two', 'failed', 1]]);
    expect(h.messages('b')[0]?.localState).toBe('failed');
    expect(h.store.get().notice).toEqual({ kind: 'error', text: 'Одно из queued-сообщений не прошло серверную проверку: Текст слишком длинный.' });
    expect(h.server.posts).toHaveLength(3);
    expect(summary(await h.stored.readOutbox('me'))).toEqual([['two', 'failed', 1]]);
  });

  it('a refusal without a text shows the fixed notice', async () => {
    const h = harness();
    await h.outbox.enqueueText('a', 'one');
    h.server.replies.push({ refuse: '' });
    h.store.patch({ connection: 'online' });
    await settle();
    expect(h.store.get().notice.text).toBe('Одно из queued-сообщений не удалось подтвердить на сервере.');
  });

  // A refusal concerns one text, but a transport failure would meet the next one too. The drain
  // therefore stops after two posts, "two" goes back with a count of 1, and "three" keeps 0.
  it('stops at a transport failure: the entry is queued again with its attempt counted, the rest untried, the connection offline', async () => {
    const h = harness();
    await threeQueued(h);
    h.server.replies.push('accept', 'network');
    h.store.patch({ connection: 'online' });
    await settle();

    expect(h.server.posts).toHaveLength(2);
    expect(summary(h.entries())).toEqual([['two', 'queued', 1], ['three', 'queued', 0]]);
    expect(h.entries()[0]?.lastAttemptAt).not.toBeNull();
    expect(h.messages('b')[0]?.localState).toBe('queued');
    expect(h.store.get().connection).toBe('offline');
    // The database has to agree with the live list, or a restart would bring back a different
    // status or count.
    expect(summary(await h.stored.readOutbox('me'))).toEqual(summary(h.entries()));
  });

  it('runs one drain at a time, one request at a time', async () => {
    const h = harness();
    await threeQueued(h);
    h.server.replies.push('hang');
    h.store.patch({ connection: 'online' });
    await settle();
    // Called while the first post is still waiting. It must return without posting, or "one" would
    // go out twice.
    await h.outbox.flushOutbox();
    expect(h.server.posts).toHaveLength(1);
    // The entry is marked as on its way during its request, which is how a restart can later tell
    // an interrupted attempt.
    expect(h.entries()[0]?.status).toBe('retrying');
    h.server.release();
    await settle();
    expect(h.server.posts).toHaveLength(3);
  });

  it('a new token during a drain ends its batch, and the rest goes out under the new token', async () => {
    const h = harness();
    await h.outbox.enqueueText('a', 'one');
    await h.outbox.enqueueText('a', 'two');
    h.server.replies.push('hang');
    h.store.patch({ connection: 'online' });
    await settle();
    // A password change while "one" is on its way; the reset empties the live list, which is read again.
    h.store.patch({ session: session('me', 'new-token'), outboxEntries: [], messagesByDialog: new Map() });
    // Lets the outbox be read again while "one" is still waiting, so the list holds both entries
    // before the reply comes.
    await settle();
    h.server.release();
    await settle();

    // "one" was read back as it stood, on its way; its reply then removed it, so it is not sent again.
    expect(h.server.posts.map((p) => [p.text, p.token])).toEqual([
      ['one', 'token-me'],
      ['two', 'new-token'],
    ]);
    expect(h.entries()).toEqual([]);
    expect(await h.stored.readOutbox('me')).toEqual([]);
    expect(h.messages('a').map((m) => m.id)).toEqual(['srv-1', 'srv-2']);
  });

  it('never writes back an entry whose user logged out during its request', async () => {
    const h = harness();
    await h.outbox.enqueueText('a', 'one');
    h.server.replies.push('hang');
    h.store.patch({ connection: 'online' });
    await settle();
    // Logout as it looks to a request on its way: the stored entries are cleared first, then the
    // session and the live list go. When the reply arrives, the entry has no place left to be
    // written to.
    await h.stored.clearOutbox('me');
    h.store.patch({ session: null, outboxEntries: [], connection: 'offline' });
    h.server.replies.unshift('network');
    h.server.release();
    await settle();
    expect(await h.stored.readOutbox('me')).toEqual([]);
  });
});

describe('requeueFailed', () => {
  it('queues a failed entry again while offline, keeps its count, and sends it once online', async () => {
    const h = harness();
    await h.outbox.enqueueText('a', 'one');
    h.server.replies.push({ refuse: 'Нет.' });
    h.store.patch({ connection: 'online' });
    await settle();
    // Offline again, so the requeued entry stays queued and its state can be checked before it is
    // sent.
    h.store.patch({ connection: 'offline' });
    const failed = h.messages('a')[0] as Message;

    await h.outbox.requeueFailed(failed);
    // The count stays at 1 from the refused attempt; queueing again is not an attempt in itself.
    expect(summary(h.entries())).toEqual([['one', 'queued', 1]]);
    expect(h.messages('a')[0]?.localState).toBe('queued');
    expect(h.store.get().notice).toEqual({ kind: 'info', text: 'Сообщение возвращено в очередь и будет отправлено автоматически.' });

    h.store.patch({ connection: 'online' });
    await settle();
    // The local message has the entry's id, so both posts go out under one key and the server can
    // tell that they are the same text.
    expect(h.server.posts.map((p) => p.idempotencyKey)).toEqual([failed.id, failed.id]);
    expect(h.entries()).toEqual([]);
  });

  it('sends a failed entry queued again while online at once, even during another drain', async () => {
    const h = harness();
    await h.outbox.enqueueText('a', 'one');
    await h.outbox.enqueueText('a', 'two');
    // "one" is refused and "two" then hangs, so the drain is still busy when "one" is queued
    // again.
    h.server.replies.push({ refuse: 'Нет.' }, 'hang');
    h.store.patch({ connection: 'online' });
    await settle();
    // The drain now waits on "two"; "one" is failed and goes back into the queue meanwhile.
    await h.outbox.requeueFailed(h.messages('a')[0] as Message);
    h.server.release();
    await settle();
    // The requeue starts no second drain beside the first. "one" goes out once "two" is answered,
    // without another change of the connection.
    expect(h.server.posts.map((p) => p.text)).toEqual(['one', 'two', 'one']);
    expect(h.entries()).toEqual([]);
  });

  // The first id matches no entry; the second belongs to an entry that is still queued. In both
  // cases the state object must stay the same, so not even a notice is shown.
  it.each([
    ['a message without an entry', 'local:none'],
    ['an entry that is not failed', 'local:uuid-1'],
  ])('changes nothing for %s', async (_case, id) => {
    const h = harness();
    await h.outbox.enqueueText('a', 'one');
    const before = h.store.get();
    await h.outbox.requeueFailed({ ...(h.messages('a')[0] as Message), id });
    expect(h.store.get()).toBe(before);
  });
});

describe('across restarts and users', () => {
  it('a restart brings queued and interrupted entries back as queued and sends each under its first key, once', async () => {
    const factory = new IDBFactory();
    const first = harness({ factory });
    await first.outbox.enqueueText('a', 'queued one');
    await first.outbox.enqueueText('b', 'interrupted');
    const [queuedOne, interrupted] = first.entries();
    // The page closed while "interrupted" was on its way, after the server had stored it.
    await first.stored.saveOutboxEntry({ ...(interrupted as OutboxEntry), status: 'retrying', retryCount: 1 });
    await first.server.postText({ dialogId: 'b', text: 'interrupted', idempotencyKey: interrupted!.id, token: 't' });
    // Stops the first harness's watchers, so that only the second one acts on the shared database.
    first.stop();

    const second = harness({ factory });
    // Each harness has its own server, so the memory of the interrupted key is carried over by
    // hand to play one server that outlives the page.
    second.server.byKey.set(interrupted!.id, first.server.byKey.get(interrupted!.id)!);
    second.outbox.restoreOutbox('me');
    await settle();
    // An entry found on its way after a restart has no request behind it any more, so it becomes
    // queued, or it would wait for ever. Its count of 1 is kept.
    expect(summary(second.entries())).toEqual([['queued one', 'queued', 0], ['interrupted', 'queued', 1]]);
    expect(second.messages('b')[0]?.localState).toBe('queued');

    second.store.patch({ connection: 'online' });
    await settle();
    expect(second.server.posts.map((p) => p.idempotencyKey)).toEqual([queuedOne!.id, interrupted!.id]);
    // The server recognised the interrupted text: its first message comes back, no second one.
    expect(second.messages('b')).toEqual([first.server.byKey.get(interrupted!.id)]);
    // One key was carried over and one was added for "queued one"; sending "interrupted" again
    // added none.
    expect(second.server.byKey.size).toBe(2);
    expect(second.entries()).toEqual([]);
  });

  it('logout of one user leaves the other user’s entries, which their next login restores and sends', async () => {
    const factory = new IDBFactory();
    const a = harness({ factory });
    await a.outbox.enqueueText('a', 'from me');
    // The second user works on the same database, so the entries of both lie side by side and only
    // `currentUserId` tells them apart.
    const b = harness({ factory, store: storeWith({ session: session('other'), connection: 'offline', dialogs: [dialog('a')] }) });
    await b.outbox.enqueueText('a', 'from other');

    await a.stored.clearOutbox('me');
    expect(await a.stored.readOutbox('me')).toEqual([]);

    // A fresh store with an empty list, so whatever appears in it has come from the database.
    const later = harness({ factory, store: storeWith({ session: session('other'), connection: 'offline' }) });
    later.outbox.restoreOutbox('other');
    await settle();
    expect(later.entries().map((e) => [e.text, e.currentUserId])).toEqual([['from other', 'other']]);
    later.store.patch({ connection: 'online' });
    await settle();
    expect(later.server.posts.map((p) => p.text)).toEqual(['from other']);
  });

  it('a new token for the same user reads the outbox again after the reset', async () => {
    const h = harness();
    await h.outbox.enqueueText('a', 'one');
    // A password change: the session state is reset and the outbox emptied with it.
    h.store.patch({ session: session('me', 'new-token'), outboxEntries: [], messagesByDialog: new Map() });
    await settle();
    expect(summary(h.entries())).toEqual([['one', 'queued', 0]]);
    // One message and not two: reading the outbox again must not add a second copy of a text.
    expect(h.messages('a')).toHaveLength(1);
  });

  it('a restore keeps a text written while it was reading', async () => {
    const factory = new IDBFactory();
    const first = harness({ factory });
    await first.outbox.enqueueText('a', 'stored before');
    // The read answers with what was stored when it began, but only after the new text is shown.
    const real = createOutboxStore(createOfflineDb(factory));
    let answer: () => void = () => undefined;
    const slow: OutboxStore = {
      ...real,
      // The database is read first and the result held back afterwards, so the answer is already
      // out of date when `answer` lets it through.
      readOutbox: async (userId) => {
        const entries = await real.readOutbox(userId);
        await new Promise<void>((resolve) => (answer = resolve));
        return entries;
      },
    };
    // The new prefix keeps the ids apart. With the default one, the new text would also be
    // local:uuid-1 and collide with the stored entry.
    const h = harness({ factory, idPrefix: 'after-restart', outboxStore: slow });
    h.outbox.restoreOutbox('me');
    await settle();
    await h.outbox.enqueueText('b', 'written meanwhile');
    answer();
    await settle();
    // The late answer lacks the new text, so the restore has to merge it into the live list;
    // replacing the list would drop "written meanwhile" from view.
    expect(h.entries().map((e) => e.text)).toEqual(['stored before', 'written meanwhile']);
  });

  it('a restore that lands after the user changed is dropped', async () => {
    const h = harness();
    await h.outbox.enqueueText('a', 'one');
    // Empties the live list but not the database, so the read does find an entry of 'me' to bring
    // back.
    h.store.patch({ outboxEntries: [] });
    h.outbox.restoreOutbox('me');
    // Changed right after the restore began and before its read can finish. The result belongs to
    // 'me' and must not appear for 'other'.
    h.store.patch({ session: session('other') });
    await settle();
    expect(h.entries()).toEqual([]);
  });
});

describe('sendTextOnline', () => {
  it('posts under a fresh local id and queues nothing when the server accepts', async () => {
    const h = harness({ store: storeWith({ connection: 'online' }) });
    const outcome = await h.sendTextOnline('a', 'hi');
    expect(outcome).toEqual({ kind: 'sent', message: expect.objectContaining({ id: 'srv-1', text: 'hi' }) });
    // The direct post already uses a local id as its key, so a text that has to be queued later
    // can keep it.
    expect(h.server.posts[0]?.idempotencyKey).toBe('local:uuid-1');
    expect(h.entries()).toEqual([]);
  });

  it('queues a text whose post broke off under the key it was sent with, and the resend is recognised', async () => {
    const h = harness({ store: storeWith({ connection: 'online', dialogs: [dialog('a')] }) });
    h.server.replies.push('network');
    const outcome = await h.sendTextOnline('a', 'hi');

    // The entry takes the id of the broken post instead of a new one. Whether the server got the
    // text is unknown at this point, and the same key lets it answer a repeat with the first
    // message.
    expect(outcome).toMatchObject({ kind: 'queued', entry: { id: 'local:uuid-1', status: 'queued' } });
    expect(h.store.get().connection).toBe('offline');
    // Still one post: the failure turned the connection offline, so the queued text waits for the
    // next online.
    expect(h.server.posts).toHaveLength(1);

    h.store.patch({ connection: 'online' });
    await settle();
    expect(h.server.posts.map((p) => p.idempotencyKey)).toEqual(['local:uuid-1', 'local:uuid-1']);
    expect(h.messages('a').map((m) => m.id)).toEqual(['srv-1']);
  });

  // A refused text would be refused again, so it is not queued; the caller gets the error and can
  // show it.
  it('lets a refusal reach the caller and queues nothing', async () => {
    const h = harness({ store: storeWith({ connection: 'online' }) });
    h.server.replies.push({ refuse: 'Пустое сообщение.' });
    await expect(h.sendTextOnline('a', 'hi')).rejects.toThrow('Пустое сообщение.');
    expect(h.entries()).toEqual([]);
  });
});
