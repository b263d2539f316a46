// Rules over the message lists of the dialogs: one message per id, oldest first.
import type { OutboxEntry } from './outbox';
import { concatSorted, sortMessages } from './ordering';
import type { HydrationState, Message, MessageLocalState } from './types';

export type MessagesByDialog = ReadonlyMap<string, Message[]>;

/**
 * Adds the page's messages that are not held yet. A held message is never replaced by the page's copy:
 * changes of held messages arrive only through the rules that target them.
 */
export function mergeMessagePage(list: Message[], page: readonly Message[]): Message[] {
  if (page.length === 0) return list;
  const pending = new Map<string, Message>();
  for (const message of page) if (!pending.has(message.id)) pending.set(message.id, message);
  // A polled page is mostly the newest held messages, so scanning from the end usually stops early.
  for (let i = list.length - 1; i >= 0 && pending.size > 0; i--) pending.delete((list[i] as Message).id);
  if (pending.size === 0) return list;
  return concatSorted(list, [...pending.values()]);
}

/** Adds one message unless its id is held already, whatever the held copy's content. */
export function appendMessage(list: Message[], message: Message): Message[] {
  for (let i = list.length - 1; i >= 0; i--) if ((list[i] as Message).id === message.id) return list;
  return concatSorted(list, [message]);
}

// A new map with one dialog's list replaced; every other entry stays the same list.
function withList(map: MessagesByDialog, dialogId: string, list: Message[]): MessagesByDialog {
  const next = new Map(map);
  next.set(dialogId, list);
  return next;
}

export function setMessageLocalState(
  map: MessagesByDialog,
  dialogId: string,
  messageId: string,
  state: MessageLocalState,
): MessagesByDialog {
  const list = map.get(dialogId);
  if (!list) return map;
  let result: Message[] | null = null;
  for (let i = 0; i < list.length; i++) {
    const message = list[i] as Message;
    if (message.id !== messageId || message.localState === state) continue;
    result ??= list.slice();
    result[i] = { ...message, localState: state };
  }
  return result ? withList(map, dialogId, result) : map;
}

/**
 * Puts the server's message in place of the local one. When the realtime event brought the server's
 * message first, the list would hold it twice; only the first copy of each id stays.
 */
export function replaceLocalMessage(
  map: MessagesByDialog,
  dialogId: string,
  localId: string,
  serverMessage: Message,
): MessagesByDialog {
  const list = map.get(dialogId);
  if (!list || list.length === 0) return map;
  if (!list.some((message) => message.id === localId)) return map;
  const seen = new Set<string>();
  const result: Message[] = [];
  for (const held of list) {
    const message = held.id === localId ? serverMessage : held;
    if (seen.has(message.id)) continue;
    seen.add(message.id);
    result.push(message);
  }
  return withList(map, dialogId, sortMessages(result));
}

/** Shows each waiting entry's local message in its dialog unless a message with its id is there. */
export function mergeOutboxIntoMessages(map: MessagesByDialog, entries: readonly OutboxEntry[]): MessagesByDialog {
  let next: Map<string, Message[]> | null = null;
  for (const entry of entries) {
    const list = (next ?? map).get(entry.dialogId) ?? [];
    const merged = appendMessage(list, entry.message);
    if (merged === list) continue;
    next ??= new Map(map);
    next.set(entry.dialogId, merged);
  }
  return next ?? map;
}

/** Dialogs that hold messages count as loaded, for instance after a snapshot was restored. */
export function markHydrated(
  hydrationByDialog: ReadonlyMap<string, HydrationState>,
  messagesByDialog: MessagesByDialog,
): ReadonlyMap<string, HydrationState> {
  let next: Map<string, HydrationState> | null = null;
  for (const [dialogId, list] of messagesByDialog) {
    if (list.length === 0 || hydrationByDialog.get(dialogId) === 'loaded') continue;
    next ??= new Map(hydrationByDialog);
    next.set(dialogId, 'loaded');
  }
  return next ?? hydrationByDialog;
}
