// What the image preview shows: the server's URL online, a temporary local copy offline.

export interface ImagePreview {
  alt: string;
  /** The URL the preview shows. */
  src: string;
  /** The attachment's resolved URL. */
  originalSrc: string;
  isCached: boolean;
  /** Frees `src` when it is a temporary local URL; absent otherwise. Harmless to call twice. */
  release?: () => void;
}
