// The APK download card: the version, the QR code of the link, the link itself and its address.
import { displayedApkUrl } from '../../android/apkLink';
import { QR_WIDTH_PX, type QrEncoder } from '../../android/qrCode';
import { DOWNLOAD_CARD_TEXTS as T } from '../../android/texts';
import { useQrImage } from './useQrImage';

/**
 * Draws a card from its props alone, except for the QR picture, which `useQrImage` obtains
 * asynchronously from `url` and `encodeQr`. Until the encoder answers, and after a failed
 * encoding, the card stands without the picture while the link and the address remain.
 */
export interface DownloadCardProps {
  compact?: boolean;
  title: string;
  subtitle: string;
  url: string;
  version: string;
  /**
   * Pass a stable reference: the hook lists the encoder among its effect dependencies, so a
   * function created inline would encode again on each render.
   */
  encodeQr: QrEncoder;
}

export function DownloadCard({ compact = false, title, subtitle, url, version, encodeQr }: DownloadCardProps) {
  const qr = useQrImage(url, compact, encodeQr);
  // Follows the same flag that goes to the encoder, so the drawn box matches the requested form.
  const size = compact ? QR_WIDTH_PX.compact : QR_WIDTH_PX.full;
  return (
    <section className={`android-card download-card${compact ? ' android-card--compact' : ''}`} aria-label={title}>
      <div className="download-card__text">
        <p className="eyebrow">{T.eyebrow(version)}</p>
        <h3 className="android-card__title">{title}</h3>
        <p className="android-card__subtitle">{subtitle}</p>
        <a className="button button--primary download-card__link" href={url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
          {T.link}
        </a>
        <p className="download-card__url">{displayedApkUrl(url)}</p>
      </div>
      {qr !== null ? (
        <img className="download-card__qr" src={qr} alt={T.qrAlt(title)} width={size} height={size} />
      ) : null}
    </section>
  );
}
