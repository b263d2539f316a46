// Focus enters a dialog when it opens and returns to where it was when the dialog closes, so keyboard
// and screen-reader users neither lose their place nor stay behind the dimmed backdrop.
import { useEffect, useRef } from 'react';

const FOCUSABLE = 'input:not([disabled]), button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/** Put the ref on an element inside the dialog; `initial` picks what gets focus first. */
export function useDialogFocus<T extends HTMLElement>(initial?: string) {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    const inside = ref.current;
    if (!inside) return undefined;
    const previous = inside.ownerDocument.activeElement as HTMLElement | null;
    const dialog = inside.closest<HTMLElement>('[role="dialog"]') ?? inside;
    const target = (initial ? dialog.querySelector<HTMLElement>(initial) : null) ?? dialog.querySelector<HTMLElement>(FOCUSABLE);
    target?.focus();
    return () => {
      if (previous && previous.isConnected) previous.focus();
    };
    // `initial` is a fixed selector per dialog, so this runs once: when the dialog opens.
  }, [initial]);
  return ref;
}
