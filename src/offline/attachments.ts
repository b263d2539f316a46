// Opening an attachment: online from the server (caching a copy on the way), offline from the
// local copy when there is one. In the Android shell a file online goes to the system's apps.
import type { AppStore } from '../app/store';
import type { Attachment, NoticeKind } from '../core/types';
import type { AttachmentOpener, BrowserView, Clock, TimerId } from '../platform/types';
import type { ImagePreview } from './imagePreview';
import type { MediaCache } from './mediaCache';
import { recordMediaEntry } from './mediaIndex';
import { isHttpUrl } from './safeUrl';

/**
 * Milliseconds, counted from the moment the local URL is handed to the new view.
 */
export const OFFLINE_FILE_URL_LIFETIME_MS = 30000;

export const ATTACHMENT_NOTICES = {
  imageNotCached:
    'Это изображение ещё не сохранено локально. Открой его один раз при живом сервере, и потом оно станет доступно офлайн.',
  fileNotCached:
    'Это вложение ещё не сохранено локально. Открой его онлайн хотя бы один раз, чтобы потом оно было доступно без сервера.',
  localViewFailed: 'Не удалось открыть локально сохранённое вложение на этом устройстве.',
  browserViewFailed: 'Браузер не смог открыть вложение в новой вкладке.',
  androidNotOpened: 'Android не смог открыть вложение через системный выбор приложения.',
  androidFailed: 'Не удалось открыть вложение на Android. Попробуй еще раз или перезапусти приложение.',
  unsafeUrl: 'Вложение указывает на недопустимый адрес и не будет открыто.',
} as const;

const CHOOSER_TITLE = 'Открыть вложение';
const IMAGE_ALT_FALLBACK = 'Изображение';

export interface AttachmentOpeningDeps {
  store: AppStore;
  cache: Pick<MediaCache, 'cacheMedia' | 'openCachedMedia'>;
  resolveMediaUrl: (url: string) => string;
  view: BrowserView;
  opener: AttachmentOpener;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/**
 * A cache read that fails ends the opening quietly, and an opener that fails ends in a notice;
 * neither rejects the returned promise.
 */
export interface AttachmentOpening {
  openImageAttachment(attachment: Attachment): Promise<void>;
  /** The link's own navigation is suppressed; this operation does the opening. */
  openFileAttachment(event: { preventDefault(): void } | null, attachment: Attachment): Promise<void>;
  closeImagePreview(): void;
  /** Releases the open preview's copy and every pending local URL. */
  dispose(): void;
}

export function createAttachmentOpening({ store, cache, resolveMediaUrl, view, opener, clock }: AttachmentOpeningDeps): AttachmentOpening {
  // Holds each offline file copy from the scheduling of its release until the timer fires or
  // `dispose` runs. Dispose needs both parts: the id to cancel the timer and the function to free
  // the URL.
  const pendingReleases = new Map<TimerId, () => void>();
  const notify = (kind: NoticeKind, text: string) => store.patch({ notice: { kind, text } });

  /** The resolved URL when it is one we may open; never a `javascript:` or `data:` address. */
  const openableUrl = (attachment: Attachment): string | null => {
    // The check is made on the resolved URL because that is the string handed on to the view, the
    // cache and the opener. The notice is raised here too, so callers just stop on null.
    const url = resolveMediaUrl(attachment.url);
    if (isHttpUrl(url)) return url;
    notify('error', ATTACHMENT_NOTICES.unsafeUrl);
    return null;
  };

  const cacheInBackground = (url: string, attachment: Attachment) => {
    // Not awaited: the opening never waits for the download. `entry` may be null, for example when
    // the body is larger than 80 MiB, and is passed on as it is.
    cache
      .cacheMedia(url, { fileName: attachment.originalName, mimeType: attachment.mimeType })
      .then((entry) => recordMediaEntry(store, entry))
      .catch(() => {
        // The opening goes on without a copy; the next opening online tries again.
      });
  };

  const showPreview = (preview: ImagePreview | null) => {
    const previous = store.get().imagePreview;
    store.patch({ imagePreview: preview });
    // Released only after the store has moved on, so the state never points at a revoked URL. The
    // identity check keeps a preview that is set again from losing its own copy.
    if (previous && previous !== preview) previous.release?.();
  };

  return {
    async openImageAttachment(attachment) {
      const url = openableUrl(attachment);
      if (!url) return;
      const alt = attachment.originalName || IMAGE_ALT_FALLBACK;
      const state = store.get();
      // Any connection value other than 'offline' takes the server path.
      if (state.connection !== 'offline') {
        // `isCached` is read before the background download starts, so a first opening shows false
        // even if the copy arrives a moment later. There is no `release`, since `src` is the
        // server's URL and nothing has to be freed.
        showPreview({ alt, src: url, originalSrc: url, isCached: state.mediaIndex.has(url) });
        cacheInBackground(url, attachment);
        return;
      }
      // Two kinds of "no copy" are kept apart: undefined means the read failed, null means nothing
      // is stored. Only null leads to the notice below.
      const copy = await cache.openCachedMedia(url).catch(() => undefined);
      if (copy === undefined) return;
      if (!copy) {
        notify('info', ATTACHMENT_NOTICES.imageNotCached);
        return;
      }
      // The preview now owns the copy: it is freed when another preview replaces it, when it is
      // closed, or on dispose.
      showPreview({ alt, src: copy.objectUrl, originalSrc: url, isCached: true, release: copy.release });
    },

    async openFileAttachment(event, attachment) {
      // Must come before the first await, because a default action can be cancelled only while the
      // event is being dispatched. It also precedes the URL check, so a refused address is not
      // followed by the link itself.
      event?.preventDefault();
      const url = openableUrl(attachment);
      if (!url) return;
      if (store.get().connection === 'offline') {
        const copy = await cache.openCachedMedia(url, { forOwnView: true }).catch(() => undefined);
        if (copy === undefined) return;
        if (!copy) {
          notify('info', ATTACHMENT_NOTICES.fileNotCached);
          return;
        }
        // No early return when the view is refused: the copy still has to reach the timed release
        // below.
        if (!view.openInNewView(copy.objectUrl)) notify('error', ATTACHMENT_NOTICES.localViewFailed);
        // The new view needs the local URL only while it loads.
        const timer = clock.setTimeout(() => {
          // Dropped from the map first, so a later dispose does not handle this copy again.
          pendingReleases.delete(timer);
          copy.release();
        }, OFFLINE_FILE_URL_LIFETIME_MS);
        pendingReleases.set(timer, copy.release);
        return;
      }

      // Started before the file is opened, so a copy is attempted whichever way the opening ends.
      cacheInBackground(url, attachment);
      if (!opener.isAvailable()) {
        if (!view.openInNewView(url)) notify('error', ATTACHMENT_NOTICES.browserViewFailed);
        return;
      }
      try {
        // The opener can fail in two ways with different notices: it resolves with `opened` false,
        // or it rejects and lands in the catch.
        const { opened } = await opener.openAttachment({
          url,
          mimeType: attachment.mimeType,
          fileName: attachment.originalName,
          chooserTitle: CHOOSER_TITLE,
        });
        if (!opened) notify('error', ATTACHMENT_NOTICES.androidNotOpened);
      } catch {
        notify('error', ATTACHMENT_NOTICES.androidFailed);
      }
    },

    closeImagePreview() {
      showPreview(null);
    },

    dispose() {
      // Frees the URLs at once instead of leaving timers to run for up to 30 seconds.
      for (const [timer, release] of pendingReleases) {
        clock.clearTimeout(timer);
        release();
      }
      pendingReleases.clear();
      // The preview stays in the store and only its copy is freed. Closing it later calls
      // `release` again, which the media cache's own flag turns into a no-op.
      store.get().imagePreview?.release?.();
    },
  };
}
