/*
 * Tests sending a text and uploading a file from the composer, with the network, the outbox and
 * the message handler replaced by mocks around a real store. A text goes online or into the
 * outbox, depending on the connection and on what already waits there; a file is either uploaded
 * at once or refused. Both kinds of send share the store's sendMode, which leaves 'idle' at the
 * start and returns to it whatever the outcome. The last group checks the multipart request that
 * carries a file.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInitialState, type RootState } from '../../app/state';
import { createAppStore } from '../../app/store';
import type { OutboxEntry } from '../../core/outbox';
import type { Message, User } from '../../core/types';
import type { SendTextOutcome } from '../../offline/send';
import { createCompose, createPostUpload, type UploadRequest } from '../compose';

const me: User = { id: 'me', username: 'me', displayName: 'Я', role: 'member', isEnabled: true, isOnline: true, createdAt: '2025-01-01T00:00:00.000Z' };

/**
 * Sender and dialog match the session and active dialog of setup, so by default the reply passes
 * as an answer to the user's own send.
 */
function serverMessage(over: Partial<Message> = {}): Message {
  return { id: 'm1', dialogId: 'd1', senderId: 'me', sender: me, kind: 'text', text: 'привет', createdAt: '2026-01-01T10:00:00.000Z', ...over };
}

/**
 * The defaults describe a send that succeeds: online, signed in, a dialog open and a text with
 * white space around and inside it. A test overrides only what it needs.
 */
function setup(over: Partial<RootState> = {}) {
  const store = createAppStore({
    ...createInitialState({ session: { token: 't1', user: me }, pendingMessageId: null }),
    connection: 'online',
    activeDialogId: 'd1',
    composerText: '  привет\n  мир  ',
    ...over,
  });
  // Only changes are recorded, not the starting value. ['text', 'idle'] therefore means one send
  // that began and ended, and an empty list means that none began.
  const modes: string[] = [];
  store.subscribe((state, previous) => {
    if (state.sendMode !== previous.sendMode) modes.push(state.sendMode);
  });
  // Each mock succeeds unless a test arms it with a one-time outcome.
  const deps = {
    store,
    enqueueText: vi.fn(async (_dialogId: string, _text: string) => true),
    sendTextOnline: vi.fn(async (_dialogId: string, _text: string): Promise<SendTextOutcome | null> => ({ kind: 'sent', message: serverMessage() })),
    handleIncomingMessage: vi.fn(),
    postUpload: vi.fn(async (_request: UploadRequest) => serverMessage({ kind: 'file', id: 'f1' })),
  };
  return { store, deps, modes, compose: createCompose(deps) };
}

describe('sendText', () => {
  it('sends the trimmed text online, applies the reply and empties the composer only then', async () => {
    const { store, deps, modes, compose } = setup();
    let seenDuring = '';
    deps.sendTextOnline.mockImplementationOnce(async () => {
      // Read while the request is under way, to prove that the text stays in the composer until
      // the server has replied.
      seenDuring = store.get().composerText;
      return { kind: 'sent', message: serverMessage() };
    });
    await compose.sendText();
    // Only the ends are trimmed; the line break and the indentation of the second line are part of
    // the message.
    expect(deps.sendTextOnline).toHaveBeenCalledWith('d1', 'привет\n  мир');
    expect(seenDuring).toBe('  привет\n  мир  ');
    expect(deps.handleIncomingMessage).toHaveBeenCalledWith(serverMessage(), false);
    expect(store.get().composerText).toBe('');
    expect(modes).toEqual(['text', 'idle']);
  });

  it('queues the text while offline with the offline notice', async () => {
    const { store, deps, compose } = setup({ connection: 'offline' });
    await compose.sendText();
    expect(deps.enqueueText).toHaveBeenCalledWith('d1', 'привет\n  мир');
    // With the connection known to be offline, no online attempt is made first.
    expect(deps.sendTextOnline).not.toHaveBeenCalled();
    expect(store.get().composerText).toBe('');
    expect(store.get().notice.text).toBe(
      'Сервер недоступен. Сообщение сохранено в очереди и уйдёт автоматически после восстановления связи.',
    );
  });

  // The default entry is one that holds back a new text: queued, from the signed-in user and in
  // the open dialog. Each row below changes one of these.
  const waiting = (over: Partial<OutboxEntry>): OutboxEntry => ({
    id: 'local:1', currentUserId: 'me', dialogId: 'd1', text: 'раньше', createdAt: '2026-01-01T09:00:00.000Z',
    status: 'queued', retryCount: 0, lastAttemptAt: null, message: serverMessage({ id: 'local:1', localState: 'queued' }), ...over,
  });

  // Order within a dialog is what counts. An entry that is queued or being retried will still be
  // delivered, so a newer text sent directly would arrive before it. A failed entry, another
  // dialog's or another user's does not hold the text back.
  it.each([
    ['a queued text of this dialog', [waiting({})], true],
    ['a text of this dialog being sent by the drain', [waiting({ status: 'retrying' })], true],
    ['only a failed text of this dialog', [waiting({ status: 'failed' })], false],
    ['only a queued text of another dialog', [waiting({ dialogId: 'd2' })], false],
    ['only a queued text of another user', [waiting({ currentUserId: 'other' })], false],
  ])('online with %s, the text goes behind it into the outbox only when it would overtake it', async (_name, outboxEntries, queued) => {
    const { store, deps, compose } = setup({ outboxEntries });
    const before = store.get().notice;
    await compose.sendText();
    expect(deps.enqueueText.mock.calls).toEqual(queued ? [['d1', 'привет\n  мир']] : []);
    expect(deps.sendTextOnline).toHaveBeenCalledTimes(queued ? 0 : 1);
    expect(store.get().composerText).toBe('');
    // Joining the queue while online leaves the notice as it was, compared by identity; the
    // offline text would be untrue here.
    if (queued) expect(store.get().notice).toBe(before);
  });

  it('tells of the broken connection when the online send was queued on the way', async () => {
    // 'connecting' is not 'offline', so the online route is still tried.
    const { store, deps, compose } = setup({ connection: 'connecting' });
    // The outcome 'queued' means that the text is already in the outbox, so the composer may be
    // emptied. An empty object will do as the entry because its content plays no part in the
    // result.
    deps.sendTextOnline.mockResolvedValueOnce({ kind: 'queued', entry: {} as never });
    await compose.sendText();
    expect(store.get().composerText).toBe('');
    expect(store.get().notice).toEqual({
      kind: 'info',
      text: 'Связь оборвалась во время отправки. Сообщение сохранено в очереди и будет дослано автоматически.',
    });
  });

  it.each([
    ['the server refuses with its text', 'online' as const, new Error('Текст слишком длинный'), 'Текст слишком длинный'],
    ['the refusal has no text', 'online' as const, new Error(''), 'Не удалось отправить сообщение.'],
    ['the outbox write fails offline', 'offline' as const, new Error('Не удалось сохранить offline outbox.'), 'Не удалось сохранить offline outbox.'],
  ])('keeps the text when %s', async (_name, connection, error, text) => {
    const { store, deps, modes, compose } = setup({ connection });
    // Both mocks are armed, but the connection decides which one is called. The other never runs,
    // so its rejection is never created.
    deps.sendTextOnline.mockRejectedValueOnce(error);
    deps.enqueueText.mockRejectedValueOnce(error);
    await compose.sendText();
    // The text comes back exactly as typed, outer spaces included, so the user can try again
    // without loss.
    expect(store.get().composerText).toBe('  привет\n  мир  ');
    expect(store.get().notice).toEqual({ kind: 'error', text });
    expect(modes).toEqual(['text', 'idle']);
  });

  // The last row starts in 'upload' mode: a running file upload blocks a text as well, since both
  // use the same sendMode.
  it.each<[string, Partial<RootState>]>([
    ['a text of white space only', { composerText: ' \n\t ' }],
    ['no active dialog', { activeDialogId: null }],
    ['no session', { session: null }],
    ['a send under way', { sendMode: 'upload' }],
  ])('starts nothing with %s', async (_name, over) => {
    const { deps, modes, compose } = setup(over);
    await compose.sendText();
    expect(deps.sendTextOnline).not.toHaveBeenCalled();
    expect(deps.enqueueText).not.toHaveBeenCalled();
    // No change of mode was recorded, so the send was turned down before it claimed sendMode.
    expect(modes).toEqual([]);
  });

  it('sends to the dialog it started with, even when the user switches meanwhile', async () => {
    const { store, deps, compose } = setup();
    const sending = compose.sendText();
    // The switch happens while the send is pending. The text was written for d1 and must not
    // follow the user to d2.
    store.patch({ activeDialogId: 'd2' });
    await sending;
    expect(deps.sendTextOnline).toHaveBeenCalledWith('d1', expect.any(String));
  });
});

describe('uploadFile', () => {
  // The content is an array of zero bytes, so the file's size is exactly the number given.
  const file = (size: number, name = 'фото.png') => new File([new Uint8Array(size)], name, { type: 'image/png' });

  it('uploads the first file, applies the reply and names the file in the notice', async () => {
    const { store, deps, modes, compose } = setup();
    const clear = vi.fn();
    let during: Pick<RootState, 'pendingUploadName' | 'sendMode'> | null = null;
    deps.postUpload.mockImplementationOnce(async () => {
      // The name and the mode are only set during the upload, so they have to be captured from
      // inside the mock.
      during = { pendingUploadName: store.get().pendingUploadName, sendMode: store.get().sendMode };
      return serverMessage({ kind: 'image' });
    });
    // Two files are selected, but a single upload is expected, and it carries the first.
    await compose.uploadFile([file(10), file(20, 'second.png')], clear);
    expect(deps.postUpload).toHaveBeenCalledWith({ dialogId: 'd1', file: expect.objectContaining({ name: 'фото.png' }), token: 't1' });
    expect(during).toEqual({ pendingUploadName: 'фото.png', sendMode: 'upload' });
    expect(deps.handleIncomingMessage).toHaveBeenCalledWith(serverMessage({ kind: 'image' }), false);
    expect(store.get().notice).toEqual({ kind: 'success', text: 'Файл «фото.png» отправлен.' });
    expect(store.get().pendingUploadName).toBe('');
    expect(modes).toEqual(['upload', 'idle']);
    // The selection is cleared exactly once; a file input left holding a file would not report a
    // change if the same one were picked again.
    expect(clear).toHaveBeenCalledTimes(1);
  });

  // One byte over the limit of 1024 is enough for a refusal, and the message shows that limit as
  // 1.0 KB. Offline, a small file is refused as well, because only texts can wait in the outbox.
  it.each([
    ['over the limit', 'online' as const, 1025, { kind: 'error', text: 'Файл слишком большой. Лимит: 1.0 KB.' }],
    ['while offline', 'offline' as const, 10, { kind: 'info', text: 'При отсутствии связи текст можно отправить в очередь, а вложения станут доступны после восстановления сервера.' }],
  ])('refuses a file %s and clears the selection', async (_name, connection, size, notice) => {
    // The rest of the configuration is copied from a fresh initial state, so the limit is the only
    // value that differs.
    const { store, deps, compose } = setup({ connection, appConfig: { ...createInitialState({ session: null, pendingMessageId: null }).appConfig, maxUploadBytes: 1024 } });
    const clear = vi.fn();
    await compose.uploadFile([file(size)], clear);
    expect(deps.postUpload).not.toHaveBeenCalled();
    expect(store.get().notice).toEqual(notice);
    expect(clear).toHaveBeenCalledTimes(1);
  });

  it('sends a file of exactly the limit', async () => {
    const { deps, compose } = setup({ appConfig: { ...createInitialState({ session: null, pendingMessageId: null }).appConfig, maxUploadBytes: 1024 } });
    // The limit is inclusive: 1024 bytes pass and 1025 do not.
    await compose.uploadFile([file(1024)], () => undefined);
    expect(deps.postUpload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a transport failure', new Error('Failed to fetch'), 'Failed to fetch'],
    ['a failure without text', new Error(''), 'Не удалось отправить файл.'],
  ])('reports %s and neither queues nor changes the connection', async (_name, error, text) => {
    const { store, deps, compose } = setup();
    deps.postUpload.mockRejectedValueOnce(error);
    await compose.uploadFile([file(10)], () => undefined);
    expect(store.get().notice).toEqual({ kind: 'error', text });
    // A failed upload is no evidence about the connection here, even when its message is that of a
    // transport failure.
    expect(store.get().connection).toBe('online');
    expect(deps.enqueueText).not.toHaveBeenCalled();
    expect(store.get().sendMode).toBe('idle');
  });
});

describe('createPostUpload', () => {
  it('posts a multipart body with the dialog and the file under its own name', async () => {
    const request = vi.fn(async () => ({ message: serverMessage({ kind: 'file' }) }));
    const message = await createPostUpload(request)({ dialogId: 'd1', file: new File(['x'], 'план.pdf'), token: 't1' });
    expect(message.kind).toBe('file');
    // The mock is declared without parameters, so its recorded arguments have to be cast before
    // they can be read.
    const [path, options, token] = request.mock.calls[0] as unknown as [string, { method: string; body: FormData }, string];
    expect([path, options.method, token]).toEqual(['messages/upload', 'POST', 't1']);
    expect(options.body.get('dialogId')).toBe('d1');
    expect((options.body.get('file') as File).name).toBe('план.pdf');
  });

  it('treats a reply without a message of the dialog as a failure', async () => {
    // The reply holds a complete message, but one of the dialog 'other'. Accepting it would put a
    // message into a conversation the file was not sent to.
    const post = createPostUpload(async () => ({ message: serverMessage({ dialogId: 'other' }) }));
    await expect(post({ dialogId: 'd1', file: new File(['x'], 'a'), token: 't' })).rejects.toThrow();
  });
});
