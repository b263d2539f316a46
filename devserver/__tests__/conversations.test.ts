/*
 * Checks dialogs, messages, paging and read marks as several people see them, against one running
 * server. Three members and one direct dialog between two of them are made first, and the third
 * serves as the outsider. Later groups register further accounts, so tests that depend on the set
 * of users must run before them. Message timestamps tie the groups together: they order the lists,
 * mark page borders and say how far someone has read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Session } from '../../src/core/types';
import { closeAll, settle, startServer, type TestServer } from './harness';

/**
 * Fixed width and always UTC, which is what lets the tests below compare and sort timestamps as
 * plain strings.
 */
const TIMESTAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

let server: TestServer;
let anna: Session;
let boris: Session;
let clara: Session;
let directId: string;

/**
 * Returns the whole reply without checking it, so the same helper serves accepted and refused
 * messages. The optional headers carry the Idempotency-Key.
 */
async function send(session: Session, dialogId: string, text: string, headers?: Record<string, string>) {
  return server.api('api/messages/text', { method: 'POST', token: session.token, body: { dialogId, text }, headers });
}

// Members are registered one after another, and the direct dialog comes last because it needs the
// ids of both people. Clara must never be added to it: the tests on rights rely on her being an
// outsider.
beforeAll(async () => {
  server = await startServer();
  anna = await server.member('anna', 'Анна');
  boris = await server.member('boris', 'Борис');
  clara = await server.member('clara', 'Клара');
  const direct = await server.api('api/dialogs/direct', { method: 'POST', token: anna.token, body: { peerUserId: boris.user.id } });
  directId = direct.body.dialog.id;
});
afterAll(closeAll);

describe('dialog and user lists', () => {
  it('lists the general and system dialogs with their titles and everyone in them, newest activity first', async () => {
    const { body } = await server.api('api/dialogs', { token: clara.token });
    // Keeps one dialog per type, which is enough here: Clara has no direct dialog, and its absence
    // is checked below because the one between Anna and Boris already exists.
    const byType = Object.fromEntries(body.dialogs.map((d: { type: string }) => [d.type, d]));
    expect(byType.general).toMatchObject({ title: 'Общий чат', unreadCount: 0 });
    expect(byType.system).toMatchObject({ title: 'Системный канал' });
    expect(byType.general.participants.map((u: { username: string }) => u.username)).toEqual(
      expect.arrayContaining(['admin', 'anna', 'boris', 'clara']),
    );
    expect(byType.direct).toBeUndefined();
    const times = body.dialogs.map((d: { updatedAt: string }) => d.updatedAt);
    expect(times.every((t: string) => TIMESTAMP.test(t))).toBe(true);
    // Sorting the strings and reversing them must reproduce the received order, which proves
    // newest first without knowing the times themselves.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('lists every account, the caller’s own record included', async () => {
    const { body } = await server.api('api/users', { token: anna.token });
    expect(body.users.find((u: { id: string }) => u.id === anna.user.id)).toMatchObject({ username: 'anna', displayName: 'Анна' });
    // The administrator and the three members. The number holds only while no earlier test
    // registers anyone; the pager, reader and newcomer accounts are created further down.
    expect(body.users).toHaveLength(4);
  });
});

describe('direct dialogs', () => {
  // Boris asks for the dialog that Anna opened in beforeAll and must get its id back, so the pair
  // is the same in either direction. The title is worked out per viewer: he sees "Анна", she sees
  // "Борис".
  it('returns the same dialog to both people, titled with the peer’s name for each', async () => {
    const again = await server.api('api/dialogs/direct', { method: 'POST', token: boris.token, body: { peerUserId: anna.user.id } });
    expect(again.body.dialog).toMatchObject({ id: directId, type: 'direct', title: 'Анна' });
    const annaList = await server.api('api/dialogs', { token: anna.token });
    expect(annaList.body.dialogs.find((d: { id: string }) => d.id === directId).title).toBe('Борис');
  });

  // The peers are functions because the table is built while the file loads, before beforeAll has
  // given anna a value. An empty id is a faulty request and gets 400, whereas a well-formed
  // unknown one gets 404.
  it.each([
    ['oneself', () => anna.user.id, 400, 'Нельзя начать диалог с самим собой.'],
    ['an unknown account', () => 'no-such-user', 404, 'Пользователь не найден.'],
    ['nobody', () => '', 400, 'Не указан собеседник.'],
  ])('refuses a direct dialog with %s', async (_case, peer, status, text) => {
    const reply = await server.api('api/dialogs/direct', { method: 'POST', token: anna.token, body: { peerUserId: peer() } });
    expect(reply).toMatchObject({ status, body: { error: text } });
  });
});

describe('text messages', () => {
  // The second timestamp must be strictly later, even if both messages are stored within the same
  // millisecond; paging by time would otherwise lose or repeat messages.
  it('stores a message with the sender record and a timestamp later than every earlier one', async () => {
    const first = await send(anna, directId, 'раз');
    const second = await send(anna, directId, 'два');
    expect(first.status).toBe(200);
    expect(first.body.message).toMatchObject({ dialogId: directId, senderId: anna.user.id, kind: 'text', text: 'раз', sender: { username: 'anna' } });
    expect(first.body.message.createdAt).toMatch(TIMESTAMP);
    expect(second.body.message.createdAt > first.body.message.createdAt).toBe(true);
  });

  // A text of spaces and line breaks counts as empty. The long text is one character over the
  // limit, and the next test sends exactly 10000, so the two together fix the border.
  it.each([
    ['an empty text', '', 400, 'Сообщение не может быть пустым.'],
    ['a text of spaces and line breaks', '  \n\t ', 400, 'Сообщение не может быть пустым.'],
    ['a text above 10000 characters', 'я'.repeat(10001), 400, 'Сообщение слишком длинное: не больше 10000 символов.'],
  ])('refuses %s', async (_case, text, status, error) => {
    expect(await send(anna, directId, text)).toMatchObject({ status, body: { error } });
  });

  it('accepts a text of exactly 10000 characters', async () => {
    expect((await send(anna, directId, 'я'.repeat(10000))).status).toBe(200);
  });

  // The key is tied to the sender. Boris's retry returns his first message, while Anna's request
  // with the same key and text creates a new one, so the page holds two messages with this text
  // and not one or three.
  it('answers a repeated Idempotency-Key of the same sender with the first message and stores no second one', async () => {
    const key = { 'Idempotency-Key': 'retry-1' };
    const first = await send(boris, directId, 'однажды', key);
    const repeat = await send(boris, directId, 'однажды', key);
    expect(repeat.body.message).toEqual(first.body.message);
    const otherSender = await send(anna, directId, 'однажды', key);
    expect(otherSender.body.message.id).not.toBe(first.body.message.id);
    const page = await server.api(`api/dialogs/${directId}/messages?limit=80`, { token: boris.token });
    expect(page.body.messages.filter((m: { text: string }) => m.text === 'однажды')).toHaveLength(2);
  });
});

describe('rights over dialogs', () => {
  // An outsider gets the same 404 for an existing dialog as for an id that does not exist, so the
  // reply does not reveal that the dialog is there. A separate "forbidden" status would break
  // this.
  it.each([
    ['read a page of', (id: string) => server.api(`api/dialogs/${id}/messages?limit=80`, { token: clara.token })],
    ['post into', (id: string) => send(clara, id, 'можно?')],
    ['mark as read', (id: string) => server.api(`api/dialogs/${id}/read`, { method: 'POST', token: clara.token })],
  ])('an outsider cannot %s a direct dialog of others: 404, not a session failure', async (_case, call) => {
    expect(await call(directId)).toMatchObject({ status: 404, body: { error: 'Диалог не найден.' } });
    expect(await call('no-such-dialog')).toMatchObject({ status: 404 });
  });
});

describe('message pages', () => {
  let dialogId: string;
  let pager: Session;
  // Timestamps of m1 to m5 in order, so created[3] belongs to m4. The table below uses them as
  // page borders.
  const created: string[] = [];

  beforeAll(async () => {
    pager = await server.member('pager.a');
    const peer = await server.member('pager.b');
    dialogId = (await server.api('api/dialogs/direct', { method: 'POST', token: pager.token, body: { peerUserId: peer.user.id } })).body.dialog.id;
    // Waits for each reply before sending the next message; sent in parallel, the texts could be
    // stored in another order than their numbers.
    for (let i = 1; i <= 5; i += 1) created.push((await send(pager, dialogId, `m${i}`)).body.message.createdAt);
  });

  // Sorts by time before comparing, so these tests fix which messages a page holds but not the
  // order in which the reply lists them.
  const texts = (body: { messages: Array<{ text: string; createdAt: string }> }) =>
    [...body.messages].sort((x, y) => x.createdAt.localeCompare(y.createdAt)).map((m) => m.text);

  // The border is exclusive: before m4 with a limit of 2 gives m2 and m3, and hasOlder is true
  // because m1 remains. Before m2 only m1 is left, so the page is short and hasOlder is false. The
  // queries are functions because the timestamps do not exist yet when the table is built.
  it.each([
    ['the newest page', () => 'limit=2', ['m4', 'm5'], true],
    ['the page before the oldest held message', () => `limit=2&before=${encodeURIComponent(created[3]!)}`, ['m2', 'm3'], true],
    ['the last page', () => `limit=2&before=${encodeURIComponent(created[1]!)}`, ['m1'], false],
    ['a page larger than the history', () => 'limit=80', ['m1', 'm2', 'm3', 'm4', 'm5'], false],
    ['a page without limit', () => '', ['m1', 'm2', 'm3', 'm4', 'm5'], false],
  ])('gives %s with hasOlder and no dialog record', async (_case, query, expected, hasOlder) => {
    const reply = await server.api(`api/dialogs/${dialogId}/messages?${query()}`, { token: pager.token });
    expect(reply.status).toBe(200);
    expect(texts(reply.body)).toEqual(expected);
    expect(reply.body.hasOlder).toBe(hasOlder);
    expect(reply.body.dialog).toBeUndefined();
  });

  // Zero and non-numeric limits are refused instead of being replaced by a default, unlike a
  // missing limit, which the table above accepts. The third row has a valid limit, so only its
  // time can be at fault.
  it.each([
    ['limit=0', 'Параметр limit'],
    ['limit=abc', 'Параметр limit'],
    ['limit=80&before=yesterday', 'Параметр before'],
  ])('refuses the query %s with 400', async (query, text) => {
    const reply = await server.api(`api/dialogs/${dialogId}/messages?${query}`, { token: pager.token });
    expect(reply.status).toBe(400);
    expect(reply.body.error).toContain(text);
  });
});

describe('unread counts and read marks', () => {
  // The first message is sent before the newcomer registers, so the general dialog certainly has
  // history. Their count starts at 0 and reaches 1 only with the message sent after they joined.
  it('does not count the history from before someone joined as unread', async () => {
    const general = (await server.api('api/dialogs', { token: anna.token })).body.dialogs.find((d: { type: string }) => d.type === 'general');
    await send(anna, general.id, 'до прихода');
    const newcomer = await server.member('newcomer');
    // Fetches the list anew on each call, so the two expectations see the count before and after
    // the second message.
    const unread = async () =>
      (await server.api('api/dialogs', { token: newcomer.token })).body.dialogs.find((d: { id: string }) => d.id === general.id).unreadCount;
    expect(await unread()).toBe(0);
    await send(anna, general.id, 'после прихода');
    expect(await unread()).toBe(1);
  });

  // Follows three messages from unread to read. The reader's list shows 3 while the sender's own
  // shows 0, since one's own messages never count as unread.
  it('counts a peer’s messages unread until the read call, which resets the count and tells the sender', async () => {
    const a = await server.member('reader.a');
    const b = await server.member('reader.b');
    const dialogId = (await server.api('api/dialogs/direct', { method: 'POST', token: a.token, body: { peerUserId: b.user.id } })).body.dialog.id;
    const sent = [];
    for (const text of ['один', 'два', 'три']) sent.push((await send(a, dialogId, text)).body.message);

    const listed = await server.api('api/dialogs', { token: b.token });
    const dialog = listed.body.dialogs.find((d: { id: string }) => d.id === dialogId);
    expect(dialog).toMatchObject({ unreadCount: 3, lastMessage: { id: sent[2].id, senderName: a.user.displayName, text: 'три', kind: 'text' } });
    expect(dialog.updatedAt).toBe(sent[2].createdAt);
    const own = (await server.api('api/dialogs', { token: a.token })).body.dialogs.find((d: { id: string }) => d.id === dialogId);
    expect(own.unreadCount).toBe(0);

    const senderSocket = await server.connect(a.token);
    const readerSocket = await server.connect(b.token);
    // Waiting starts before the read call, because the event can arrive ahead of the reply to it.
    const receipt = senderSocket.next('dialog:read');
    const read = await server.api(`api/dialogs/${dialogId}/read`, { method: 'POST', token: b.token });
    expect(read.status).toBe(200);
    expect(read.body.dialog).toMatchObject({ id: dialogId, unreadCount: 0 });
    // The mark is the timestamp of the newest message, not the moment of the call, so it can be
    // compared directly with message times.
    expect(await receipt).toEqual({ dialogId, readerUserId: b.user.id, lastReadAt: sent[2].createdAt });

    const page = await server.api(`api/dialogs/${dialogId}/messages?limit=80`, { token: a.token });
    expect(page.body.messages.every((m: { deliveredToPeer: boolean }) => m.deliveredToPeer)).toBe(true);

    // Reading again with nothing new announces nothing.
    await server.api(`api/dialogs/${dialogId}/read`, { method: 'POST', token: b.token });
    // The absence of an event can only be checked after giving it time to arrive; without this
    // pause the counts below would pass even if a second receipt were on its way.
    await settle();
    expect(senderSocket.events.filter((e) => e.name === 'dialog:read')).toHaveLength(1);
    // The receipt is meant for the sender, so the reader's own socket must have received none, not
    // even for the first call.
    expect(readerSocket.events.filter((e) => e.name === 'dialog:read')).toHaveLength(0);
  });
});
