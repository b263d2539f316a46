// Which attachments of the open conversation have a local copy: the availability badges and the
// image preview read it. Entries are added or replaced, never removed, while the page lives.
import type { RootState } from '../app/state';
import type { AppStore } from '../app/store';
import type { Message } from '../core/types';
import type { MediaEntry, MediaIndex } from './mediaEntry';
import type { MediaStore } from './mediaStore';

const sameEntry = (a: MediaEntry | undefined, b: MediaEntry) =>
  a !== undefined &&
  (a === b ||
    (a.url === b.url &&
      a.mimeType === b.mimeType &&
      a.fileName === b.fileName &&
      a.sizeBytes === b.sizeBytes &&
      a.cachedAt === b.cachedAt &&
      a.lastAccessedAt === b.lastAccessedAt));

/** The index with the entries added or replaced; the same index when none differs. */
export function mergeMediaEntries(index: MediaIndex, entries: Iterable<MediaEntry>): MediaIndex {
  let next: Map<string, MediaEntry> | null = null;
  for (const entry of entries) {
    if (sameEntry((next ?? index).get(entry.url), entry)) continue;
    next ??= new Map(index);
    next.set(entry.url, entry);
  }
  return next ?? index;
}

export function recordMediaEntry(store: AppStore, entry: MediaEntry | null): void {
  if (!entry) return;
  store.update((state) => {
    const mediaIndex = mergeMediaEntries(state.mediaIndex, [entry]);
    return mediaIndex === state.mediaIndex ? state : { ...state, mediaIndex };
  });
}

function attachmentUrls(messages: readonly Message[] | undefined, resolve: (url: string) => string): string[] {
  const urls: string[] = [];
  for (const message of messages ?? []) if (message.attachment?.url) urls.push(resolve(message.attachment.url));
  return urls;
}

/** An open preview of a server URL learns that a local copy now exists. */
function markPreviewCached(state: RootState): RootState {
  const preview = state.imagePreview;
  if (!preview || preview.isCached || !state.mediaIndex.has(preview.originalSrc)) return state;
  return { ...state, imagePreview: { ...preview, isCached: true } };
}

export interface MediaIndexUpkeepDeps {
  store: AppStore;
  media: Pick<MediaStore, 'readMediaEntries'>;
  resolveMediaUrl: (url: string) => string;
}

/** Keeps `mediaIndex` current for the active dialog's attachments; returns the stop function. */
export function startMediaIndexUpkeep({ store, media, resolveMediaUrl }: MediaIndexUpkeepDeps): () => void {
  let lastMessages: Message[] | undefined;
  let lastKey = '';

  const refresh = (state: RootState) => {
    const messages = state.activeDialogId ? state.messagesByDialog.get(state.activeDialogId) : undefined;
    if (messages === lastMessages) return;
    lastMessages = messages;
    const urls = attachmentUrls(messages, resolveMediaUrl);
    const key = urls.join('|');
    if (key === lastKey) return;
    lastKey = key;
    if (urls.length === 0) return;
    media.readMediaEntries(urls).then(
      (found) => {
        // A lookup for a list that has changed again is dropped.
        if (key !== lastKey || found.size === 0) return;
        store.update((current) => {
          const mediaIndex = mergeMediaEntries(current.mediaIndex, found.values());
          return mediaIndex === current.mediaIndex ? current : { ...current, mediaIndex };
        });
      },
      () => {
        // Background upkeep: the next change of the list looks again.
      },
    );
  };

  refresh(store.get());
  return store.subscribe((state, previous) => {
    if (state.mediaIndex !== previous.mediaIndex || state.imagePreview !== previous.imagePreview) {
      store.update(markPreviewCached);
    }
    refresh(store.get());
  });
}
