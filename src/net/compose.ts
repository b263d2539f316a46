// The composer's two operations: a text to the active dialog (straight to the server, or into the
// outbox while offline, behind texts of the dialog still waiting there, or when the connection breaks
// off on the way) and a file upload.
// Both read the state again after every wait; only one of them runs at a time, guarded by `sendMode`.
import type { RootState } from '../app/state';
import type { AppStore } from '../app/store';
import type { Message } from '../core/types';
import type { SendTextOutcome } from '../offline/send';
import { isMessageRecord } from '../core/recordShapes';
import { formatBytes } from '../ui/format/numbers';

export const COMPOSE_NOTICES = {
  queuedOffline:
    'Сервер недоступен. Сообщение сохранено в очереди и уйдёт автоматически после восстановления связи.',
  queuedAfterBreak:
    'Связь оборвалась во время отправки. Сообщение сохранено в очереди и будет дослано автоматически.',
  sendFailed: 'Не удалось отправить сообщение.',
  filesOffline:
    'При отсутствии связи текст можно отправить в очередь, а вложения станут доступны после восстановления сервера.',
  uploadFailed: 'Не удалось отправить файл.',
  tooLarge: (limit: number) => `Файл слишком большой. Лимит: ${formatBytes(limit)}.`,
  uploaded: (fileName: string) => `Файл «${fileName}» отправлен.`,
} as const;

export interface UploadRequest {
  dialogId: string;
  file: File;
  token: string;
}

/** Posts the file as a message of the dialog and gives the server's message. */
export type PostUpload = (request: UploadRequest) => Promise<Message>;

/** The HTTP layer's plain request (no timeout) with a multipart body. */
export type MultipartRequest = (
  path: string,
  options: { method: string; body: FormData },
  token: string,
) => Promise<unknown>;

export function createPostUpload(request: MultipartRequest): PostUpload {
  return async ({ dialogId, file, token }) => {
    const body = new FormData();
    body.append('dialogId', dialogId);
    body.append('file', file, file.name);
    const reply = await request('messages/upload', { method: 'POST', body }, token);
    const message = (reply as { message?: unknown } | null)?.message;
    // A reply without a message of this dialog confirms nothing; the fixed failure text is shown.
    if (!isMessageRecord(message) || message.dialogId !== dialogId) throw new Error('');
    return message;
  };
}

export interface ComposeDeps {
  store: AppStore;
  /** Queues a text of the signed-in user in the outbox; a failing write rejects. */
  enqueueText(dialogId: string, text: string): Promise<boolean>;
  /** The outbox's exactly-once online send: null without a session. */
  sendTextOnline(dialogId: string, text: string): Promise<SendTextOutcome | null>;
  handleIncomingMessage(message: Message, incomingFromOtherUser: boolean): void;
  postUpload: PostUpload;
}

export interface Compose {
  sendText(): Promise<void>;
  /** Uploads the first chosen file; `clearSelection` empties the file control so the same file can be chosen again. */
  uploadFile(files: ArrayLike<File> | null, clearSelection: () => void): Promise<void>;
}

/** Whether the signed-in user has a text of this dialog in the outbox that is still to be sent. */
function hasUnsentText(state: RootState, dialogId: string): boolean {
  const userId = state.session?.user.id;
  return state.outboxEntries.some(
    (entry) => entry.currentUserId === userId && entry.dialogId === dialogId && (entry.status === 'queued' || entry.status === 'retrying'),
  );
}

function errorText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message ? error.message : fallback;
}

export function createCompose(deps: ComposeDeps): Compose {
  const { store } = deps;
  const info = (text: string) => store.patch({ notice: { kind: 'info', text } });
  const fail = (text: string) => store.patch({ notice: { kind: 'error', text } });

  const sendText = async () => {
    const state = store.get();
    const token = state.session?.token;
    const dialogId = state.activeDialogId;
    const text = state.composerText.trim();
    if (!token || dialogId === null || text === '' || state.sendMode !== 'idle') return;
    store.patch({ sendMode: 'text' });
    try {
      // A text written while earlier ones of this dialog still wait in the outbox goes in behind them:
      // posted at once it would overtake them, and the peer would read the dialog out of order.
      if (store.get().connection !== 'offline' && hasUnsentText(store.get(), dialogId)) {
        if (await deps.enqueueText(dialogId, text)) store.patch({ composerText: '' });
        return;
      }
      if (store.get().connection === 'offline') {
        if (await deps.enqueueText(dialogId, text)) {
          store.patch({ composerText: '' });
          info(COMPOSE_NOTICES.queuedOffline);
        }
        return;
      }
      const outcome = await deps.sendTextOnline(dialogId, text);
      if (outcome?.kind === 'sent') {
        deps.handleIncomingMessage(outcome.message, false);
        store.patch({ composerText: '' });
      } else if (outcome?.kind === 'queued') {
        store.patch({ composerText: '' });
        info(COMPOSE_NOTICES.queuedAfterBreak);
      }
    } catch (error) {
      fail(errorText(error, COMPOSE_NOTICES.sendFailed));
    } finally {
      store.patch({ sendMode: 'idle' });
    }
  };

  const uploadFile = async (files: ArrayLike<File> | null, clearSelection: () => void) => {
    const file = files && files.length > 0 ? files[0] : undefined;
    const state = store.get();
    const token = state.session?.token;
    const dialogId = state.activeDialogId;
    if (!file || !token || dialogId === null || state.sendMode !== 'idle') {
      clearSelection();
      return;
    }
    if (state.connection === 'offline') {
      info(COMPOSE_NOTICES.filesOffline);
      clearSelection();
      return;
    }
    const limit = state.appConfig.maxUploadBytes;
    if (file.size > limit) {
      fail(COMPOSE_NOTICES.tooLarge(limit));
      clearSelection();
      return;
    }
    store.patch({ pendingUploadName: file.name, sendMode: 'upload' });
    try {
      const message = await deps.postUpload({ dialogId, file, token });
      deps.handleIncomingMessage(message, false);
      store.patch({ notice: { kind: 'success', text: COMPOSE_NOTICES.uploaded(file.name) } });
    } catch (error) {
      fail(errorText(error, COMPOSE_NOTICES.uploadFailed));
    } finally {
      clearSelection();
      store.patch({ pendingUploadName: '', sendMode: 'idle' });
    }
  };

  return { sendText, uploadFile };
}
