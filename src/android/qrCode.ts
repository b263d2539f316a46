// The QR code of the APK link. The encoder is loaded only when a card first needs it, so pages that
// never show a card never fetch it.

export const QR_WIDTH_PX = { compact: 132, full: 176 } as const;
export const QR_DARK = '#10201a';
export const QR_LIGHT = '#f5f8ec';

/** Encodes the text as an image URL; rejects when it cannot be encoded. */
export type QrEncoder = (text: string, compact: boolean) => Promise<string>;

export const encodeQrDataUrl: QrEncoder = async (text, compact) => {
  // The package is CommonJS: depending on the bundler its functions sit on the namespace or on `default`.
  const loaded = (await import('qrcode')) as typeof import('qrcode') & { default?: typeof import('qrcode') };
  const toDataURL = loaded.toDataURL ?? loaded.default?.toDataURL;
  return toDataURL(text, {
    errorCorrectionLevel: 'M',
    margin: 1,
    width: compact ? QR_WIDTH_PX.compact : QR_WIDTH_PX.full,
    color: { dark: QR_DARK, light: QR_LIGHT },
  });
};
