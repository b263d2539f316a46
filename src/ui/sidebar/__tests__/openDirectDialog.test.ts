/*
 * Tests the flow that opens a direct dialog with a contact, and separately the request that feeds
 * it. The flow runs on a real app store with its three collaborators mocked, so the tests read
 * both the calls made and the notice left in the store. The request is tested with a fake API
 * call, from the posted body to the checking of the reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { createInitialState } from '../../../app/state';
import { createAppStore } from '../../../app/store';
import type { Session } from '../../../core/types';
import { createDirectDialogRequest, createOpenDirectDialog } from '../openDirectDialog';

const session: Session = {
  token: 't1',
  user: { id: 'u1', username: 'ulto', displayName: 'Ульто', role: 'member', isEnabled: true, isOnline: true, createdAt: '2025-01-01T00:00:00.000Z' },
};

/**
 * Leaving the session out gives the signed-in default, while an explicit null means signed out;
 * that is why the code below compares with undefined and does not use a nullish fallback.
 */
function setup(options: { session?: Session | null; request?: () => Promise<{ id: string }>; reload?: () => Promise<unknown> } = {}) {
  const store = createAppStore({
    ...createInitialState({ session: options.session === undefined ? session : options.session, pendingMessageId: null }),
    activeDialogId: 'general',
  });
  // By default the request resolves with direct-7, the id the success test then expects in both
  // the reload and the opening.
  const requestDirectDialog = vi.fn<(token: string, peerUserId: string) => Promise<{ id: string }>>(options.request ?? (() => Promise.resolve({ id: 'direct-7' })));
  const reloadDialogs = vi.fn(options.reload ?? (() => Promise.resolve()));
  const openDialog = vi.fn();
  const open = createOpenDirectDialog({ store, requestDirectDialog, reloadDialogs, openDialog });
  return { store, open, requestDirectDialog, reloadDialogs, openDialog };
}

describe('openDirectDialog', () => {
  it('asks for the dialog, reloads preferring it, then opens it even where the address named another', async () => {
    // The starting active dialog is "general", so opening direct-7 is a real change of dialog. The
    // token t1 comes from the store's session, not from the caller.
    const { store, open, requestDirectDialog, reloadDialogs, openDialog } = setup();
    await open('u2');
    expect(requestDirectDialog).toHaveBeenCalledWith('t1', 'u2');
    expect(reloadDialogs).toHaveBeenCalledWith('t1', 'direct-7');
    expect(openDialog).toHaveBeenCalledWith('direct-7');
    expect(store.get().notice).toEqual({ kind: 'success', text: 'Личный диалог готов.' });
  });

  // An error's own message is shown when it has one; an empty message falls back to the fixed
  // text. A failing reload is handled by the same catch as a failing request.
  it.each([
    ['the request fails with a message', () => Promise.reject(new Error('Пользователь не найден')), undefined, 'Пользователь не найден'],
    ['the request fails without one', () => Promise.reject(new Error('')), undefined, 'Не удалось создать диалог.'],
    ['the reload fails', undefined, () => Promise.reject(new Error('Сервер недоступен')), 'Сервер недоступен'],
  ])('reports through the notice alone when %s', async (_case, request, reload, text) => {
    // An undefined option falls back to the succeeding default, so each row makes just one step
    // fail.
    const { store, open, openDialog } = setup({ request, reload });
    // Taken before the press, so the checks below can show that the active dialog and the mobile
    // pane did not move.
    const before = store.get();
    await open('u2');
    // Opening comes after both awaits, so a rejection in either one skips it.
    expect(openDialog).not.toHaveBeenCalled();
    expect(store.get().notice).toEqual({ kind: 'error', text });
    expect(store.get().activeDialogId).toBe(before.activeDialogId);
    expect(store.get().mobilePane).toBe(before.mobilePane);
  });

  it('does nothing without a session', async () => {
    const { open, requestDirectDialog } = setup({ session: null });
    await open('u2');
    expect(requestDirectDialog).not.toHaveBeenCalled();
  });

  it('does not block a second press while the first is under way', () => {
    // A promise that never settles keeps the first press waiting for its reply for the whole test.
    const { open, requestDirectDialog } = setup({ request: () => new Promise(() => undefined) });
    // Not awaited, as that would hang. Each call runs synchronously up to its request, so both
    // requests are recorded by the time of the check.
    void open('u2');
    void open('u3');
    expect(requestDirectDialog.mock.calls).toEqual([['t1', 'u2'], ['t1', 'u3']]);
  });
});

describe('the direct-dialog request', () => {
  it('posts the peer and reads the dialog id', async () => {
    // The reply carries a title too, and the strict result below shows that only the id is passed
    // on.
    const apiRequest = vi.fn(() => Promise.resolve({ dialog: { id: 'direct-9', title: 'Мира' } }));
    const request = createDirectDialogRequest({ apiRequest, buildApiUrl: (path) => `https://x/${path}` });
    await expect(request('t1', 'u2')).resolves.toEqual({ id: 'direct-9' });
    // The body is compared as an exact JSON string, and the token travels as a separate third
    // argument.
    expect(apiRequest).toHaveBeenCalledWith('https://x/api/dialogs/direct', { method: 'POST', body: '{"peerUserId":"u2"}' }, 't1');
  });

  // Optional chaining turns null, an empty object, a null dialog and a plain string into an
  // undefined id, and the number 7 fails the string check, so all five rows reach the same error.
  it.each([[null], [{}], [{ dialog: null }], [{ dialog: { id: 7 } }], ['<html>']])(
    'treats the malformed reply %j as a failure',
    async (reply) => {
      const request = createDirectDialogRequest({ apiRequest: () => Promise.resolve(reply), buildApiUrl: (path) => path });
      await expect(request('t1', 'u2')).rejects.toThrow('Не удалось создать диалог.');
    },
  );
});
