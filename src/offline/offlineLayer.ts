// The offline layer as the root wires it: the session's hook points, the operations the screens
// call, and one start() whose stop releases every watcher, timer, local URL and the connection.
import type { AppStore } from '../app/store';
import type {
  AttachmentOpener,
  BrowserView,
  Clock,
  MediaFetcher,
  ObjectUrls,
  OfflineStorage,
  RandomSource,
} from '../platform/types';
import { createAttachmentOpening, type AttachmentOpening } from './attachments';
import { createOfflineDb } from './db';
import { createMediaCache } from './mediaCache';
import { startMediaIndexUpkeep } from './mediaIndex';
import { createMediaStore } from './mediaStore';
import { createOutbox, type Outbox } from './outbox';
import { startOutboxDrain } from './outboxDrain';
import { startOutboxRereadOnNewToken } from './outboxSession';
import { createOutboxStore } from './outboxStore';
import { createRestoreSnapshot } from './restoreSnapshot';
import { createSendTextOnline } from './send';
import { startSnapshotAutosave } from './snapshotAutosave';
import { createSnapshotStore } from './snapshotStore';
import { createPostText, type JsonRequest } from './textPoster';

export interface OfflineLayerDeps {
  store: AppStore;
  storage: OfflineStorage;
  objectUrls: ObjectUrls;
  mediaFetcher: MediaFetcher;
  browserView: BrowserView;
  attachmentOpener: AttachmentOpener;
  clock: Clock;
  random: RandomSource;
  /** The HTTP layer's plain JSON request (path below `api/`, options, token). */
  request: JsonRequest;
  isNetworkError: (error: unknown) => boolean;
  clearNetworkNotice: () => void;
  resolveMediaUrl: (url: string) => string;
  /** The page address's `dialog` parameter, or null. */
  addressDialogId: () => string | null;
}

export interface OfflineLayer extends Pick<Outbox, 'enqueueText' | 'requeueFailed' | 'flushOutbox'>,
  Pick<AttachmentOpening, 'openImageAttachment' | 'openFileAttachment' | 'closeImagePreview'> {
  /** Session hook points: started when the signed-in user's id becomes a user's id. */
  restoreSnapshot(userId: string): void;
  restoreOutbox(userId: string): void;
  /** Session hook points for logout; the caller neither waits for them nor sees their failures. */
  deleteSnapshot(userId: string): Promise<void>;
  clearOutbox(userId: string): Promise<void>;
  sendTextOnline: ReturnType<typeof createSendTextOnline>;
  /** Starts the debounced save, the drain trigger and the media index upkeep; returns stop. */
  start(): () => void;
}

export function createOfflineLayer(deps: OfflineLayerDeps): OfflineLayer {
  const { store, clock, random, isNetworkError } = deps;
  const db = createOfflineDb(deps.storage.indexedDB);
  const snapshots = createSnapshotStore({ db, clock });
  const outboxStore = createOutboxStore(db);
  const media = createMediaStore(db);
  const postText = createPostText(deps.request);
  const outbox = createOutbox({
    store,
    outbox: outboxStore,
    clock,
    random,
    postText,
    isNetworkError,
    clearNetworkNotice: deps.clearNetworkNotice,
  });
  const cache = createMediaCache({
    db,
    media,
    caches: deps.storage.caches,
    fetcher: deps.mediaFetcher,
    objectUrls: deps.objectUrls,
    clock,
  });
  const opening = createAttachmentOpening({
    store,
    cache,
    resolveMediaUrl: deps.resolveMediaUrl,
    view: deps.browserView,
    opener: deps.attachmentOpener,
    clock,
  });

  return {
    restoreSnapshot: createRestoreSnapshot({ store, snapshots, addressDialogId: deps.addressDialogId }),
    restoreOutbox: outbox.restoreOutbox,
    deleteSnapshot: snapshots.deleteSnapshot,
    clearOutbox: outboxStore.clearOutbox,
    enqueueText: outbox.enqueueText,
    requeueFailed: outbox.requeueFailed,
    flushOutbox: outbox.flushOutbox,
    sendTextOnline: createSendTextOnline({ store, outbox, clock, random, postText, isNetworkError }),
    openImageAttachment: opening.openImageAttachment,
    openFileAttachment: opening.openFileAttachment,
    closeImagePreview: opening.closeImagePreview,

    start() {
      const stops = [
        startSnapshotAutosave({ store, snapshots, clock }),
        startOutboxDrain({ store, outbox }),
        startOutboxRereadOnNewToken({ store, outbox }),
        startMediaIndexUpkeep({ store, media, resolveMediaUrl: deps.resolveMediaUrl }),
        () => opening.dispose(),
        () => db.close(),
      ];
      return () => {
        for (const stop of stops.reverse()) stop();
      };
    },
  };
}
