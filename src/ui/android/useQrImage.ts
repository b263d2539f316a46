// The QR image of a link, produced anew whenever the link or the size changes. A result that comes
// after a newer request, or after the card has gone, is dropped; a failed encoding shows no image.
import { useEffect, useState } from 'react';
import type { QrEncoder } from '../../android/qrCode';

export function useQrImage(url: string, compact: boolean, encode: QrEncoder): string | null {
  const key = `${compact ? 'compact' : 'full'} ${url}`;
  const [image, setImage] = useState<{ key: string; src: string } | null>(null);
  useEffect(() => {
    let current = true;
    encode(url, compact).then(
      (src) => {
        if (current) setImage({ key, src });
      },
      () => {
        if (current) setImage(null);
      },
    );
    return () => {
      current = false;
    };
  }, [url, compact, encode, key]);
  // An image of an earlier link is never shown for the new one.
  return image?.key === key ? image.src : null;
}
