// What the message pane and the composer call, built once at the root and passed through context,
// so the screens never reach the network, the database or the timers themselves.
import { createContext, useContext } from 'react';
import type { AppStore } from '../../app/store';
import type { Attachment, Message } from '../../core/types';
import type { Compose } from '../../net/compose';
import type { Clock } from '../../platform/types';
import { createStreamController, type StreamController, type StreamControllerDeps } from './streamController';

export interface ChatActions {
  stream: StreamController;
  setComposerText(text: string): void;
  sendText(): void;
  uploadFile(files: ArrayLike<File> | null, clearSelection: () => void): void;
  requeueFailed(message: Message): void;
  openImageAttachment(attachment: Attachment): void;
  openFileAttachment(event: { preventDefault(): void } | null, attachment: Attachment): void;
  /** The attachment's absolute URL (the key of the media cache). */
  resolveMediaUrl(url: string): string;
  /** Follows the state for the stream's scroll pass; the returned stop ends it. */
  start(): () => void;
}

export interface ChatActionDeps {
  store: AppStore;
  clock: Pick<Clock, 'requestAnimationFrame' | 'cancelAnimationFrame'>;
  loadOlderMessages: StreamControllerDeps['loadOlderMessages'];
  markDialogRead: StreamControllerDeps['markDialogRead'];
  canAutoMarkRead: StreamControllerDeps['canAutoMarkRead'];
  compose: Compose | null;
  requeueFailed(message: Message): unknown;
  openImageAttachment(attachment: Attachment): unknown;
  openFileAttachment(event: { preventDefault(): void } | null, attachment: Attachment): unknown;
  resolveMediaUrl(url: string): string;
}

// User-started operations report through the notice themselves; a stray rejection must not escape.
function background(run: () => unknown): void {
  try {
    void Promise.resolve(run()).catch(() => undefined);
  } catch {
    // Same as a rejection: the operation has already said what went wrong.
  }
}

export function createChatActions(deps: ChatActionDeps): ChatActions {
  const { store, compose } = deps;
  const stream = createStreamController(deps);
  return {
    stream,
    setComposerText: (composerText) => store.patch({ composerText }),
    sendText: () => {
      if (compose) background(compose.sendText);
    },
    uploadFile: (files, clearSelection) => {
      if (compose) background(() => compose.uploadFile(files, clearSelection));
      else clearSelection();
    },
    requeueFailed: (message) => background(() => deps.requeueFailed(message)),
    openImageAttachment: (attachment) => background(() => deps.openImageAttachment(attachment)),
    openFileAttachment: (event, attachment) => {
      event?.preventDefault();
      background(() => deps.openFileAttachment(event, attachment));
    },
    resolveMediaUrl: deps.resolveMediaUrl,
    start: () => stream.start(),
  };
}

export const ChatActionsContext = createContext<ChatActions | null>(null);

/** The chat actions of the root, or null while the root provides none (the pane then only shows). */
export function useChatActions(): ChatActions | null {
  return useContext(ChatActionsContext);
}
