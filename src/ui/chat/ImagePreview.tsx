// The image preview above every other overlay: the picture fitted into the window, its name, whether
// it is saved locally, and a link to the original. Closing goes through the root, which releases a
// temporary local copy once the preview is gone.
import { useAppActions } from '../AppActions';
import { Overlay } from '../shell/Overlays';
import { useAppState } from '../StoreContext';
import { isHttpUrl } from '../../offline/safeUrl';
import { CHAT_TEXTS as T } from './texts';

// A preview shows the server's copy or a temporary local one we made; nothing else is drawn or linked.
const isShowable = (url: string) => isHttpUrl(url) || url.startsWith('blob:');

export function ImagePreview() {
  const actions = useAppActions();
  const preview = useAppState((s) => s.imagePreview);
  // The copy may land in the cache while the preview is open; the badge follows at once.
  const cachedNow = useAppState((s) => (s.imagePreview ? s.mediaIndex.has(s.imagePreview.originalSrc) : false));
  const appHeight = useAppState((s) => s.appHeight);
  if (!preview) return null;
  const cached = preview.isCached || cachedNow;
  const maxHeight = appHeight > 0 ? `${Math.max(120, appHeight - 180)}px` : 'calc(100dvh - 180px)';

  return (
    <Overlay label={T.previewLabel(preview.alt)} onClose={actions.closeImagePreview} wide>
      <div className="image-preview">
        <button type="button" className="overlay__close image-preview__close" aria-label={T.previewCloseLabel} onClick={actions.closeImagePreview}>
          {T.previewClose}
        </button>
        {isShowable(preview.src) ? (
          <img className="image-preview__image" src={preview.src} alt={preview.alt} style={{ maxHeight }} />
        ) : null}
        <footer className="image-preview__footer">
          <span className="image-preview__name">{preview.alt}</span>
          <span className={`pill ${cached ? 'pill--success' : 'pill--accent'}`}>{cached ? T.previewCached : T.previewFromServer}</span>
          {isHttpUrl(preview.originalSrc) ? (
            <a className="image-preview__original" href={preview.originalSrc} target="_blank" rel="noopener noreferrer">
              {T.previewOpenOriginal}
            </a>
          ) : null}
        </footer>
      </div>
    </Overlay>
  );
}
