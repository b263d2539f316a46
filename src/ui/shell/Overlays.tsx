// The overlay dialogs above the panes, in drawing order: peer profile, own profile, updates, password,
// and the image preview above all. Each dims the window; a press on the dimmed area closes it.
import type { ComponentType, MouseEvent, ReactNode } from 'react';
import { useAppActions, type AppActions } from '../AppActions';
import { useAppState } from '../StoreContext';
import { SHELL_TEXTS as T } from './texts';
import './overlays.css';

export interface OverlaySlots {
  PeerProfile?: ComponentType<{ userId: string }>;
  OwnProfile?: ComponentType;
  Updates?: ComponentType;
  Password?: ComponentType;
  ImagePreview?: ComponentType;
}

/**
 * The caller owns the open state: the frame only asks to be closed through onClose and stays drawn
 * until the parent stops rendering it.
 */
interface OverlayProps {
  label: string;
  onClose: () => void;
  children: ReactNode;
  wide?: boolean;
}

export function Overlay({ label, onClose, children, wide = false }: OverlayProps) {
  const onBackdrop = (event: MouseEvent) => {
    // A click inside the dialog bubbles up to the backdrop as well, with target set to the inner
    // element while currentTarget stays the backdrop. Without this comparison, pressing a button
    // or field in the dialog would close it.
    if (event.target === event.currentTarget) onClose();
  };
  return (
    <div className="overlay" onClick={onBackdrop}>
      <div className={`overlay__dialog${wide ? ' overlay__dialog--wide' : ''}`} role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>
  );
}

interface OverlayHeaderProps {
  eyebrow: string;
  title: string;
  text: string;
  /**
   * Becomes the accessible name of the close button, whose visible content is only the × sign.
   */
  closeLabel: string;
  onClose: () => void;
}

export function OverlayHeader({ eyebrow, title, text, closeLabel, onClose }: OverlayHeaderProps) {
  return (
    <header className="overlay__header">
      <div className="overlay__heading">
        <p className="eyebrow">{eyebrow}</p>
        <h2>{title}</h2>
        <p className="overlay__text">{text}</p>
      </div>
      <button type="button" className="overlay__close" aria-label={closeLabel} onClick={onClose}>
        ×
      </button>
    </header>
  );
}

interface SettingsDialogTexts {
  label: string;
  title: string;
  text: string;
  closeLabel: string;
}

// The header-only frame of a settings dialog, drawn until its subsystem puts the dialog itself in the slot.
function settingsDialog(texts: SettingsDialogTexts, close: (actions: AppActions) => () => void) {
  return function SettingsDialog() {
    // The actions come from React context, which can be read only while a component renders. That
    // is why the factory takes a function that picks the close action and not the action itself.
    const onClose = close(useAppActions());
    return (
      <Overlay label={texts.label} onClose={onClose}>
        <OverlayHeader eyebrow={T.settingsEyebrow} title={texts.title} text={texts.text} closeLabel={texts.closeLabel} onClose={onClose} />
      </Overlay>
    );
  };
}

/**
 * Made once at module level so that the component keeps its identity. Calling settingsDialog
 * during a render would give React a new component type each time, and the open dialog would be
 * remounted.
 */
const DefaultUpdates = settingsDialog(
  { label: T.updatesLabel, title: T.updatesTitle, text: T.updatesText, closeLabel: T.updatesClose },
  (actions) => actions.closeUpdatesDialog,
);
const DefaultPassword = settingsDialog(
  { label: T.passwordLabel, title: T.passwordTitle, text: T.passwordText, closeLabel: T.passwordClose },
  (actions) => actions.closePasswordDialog,
);

export function Overlays({ slots = {} }: { slots?: OverlaySlots | undefined }) {
  // The id doubles as the open flag, with null meaning closed. The other overlays have flags of
  // their own, so several can be drawn at once.
  const peerProfileUserId = useAppState((s) => s.peerProfileUserId);
  const ownProfileOpen = useAppState((s) => s.ownProfileOpen);
  const updatesOpen = useAppState((s) => s.updatesDialogOpen);
  const passwordOpen = useAppState((s) => s.passwordDialogOpen);
  // Reduced to a boolean because only open or closed matters here; replacing one preview with
  // another leaves the selected value true.
  const previewOpen = useAppState((s) => s.imagePreview !== null);
  // Updates and Password fall back to the header-only dialogs when their slot is undefined. The
  // other three have no default, so an empty slot draws nothing even while the state says open.
  const { PeerProfile, OwnProfile, Updates = DefaultUpdates, Password = DefaultPassword, ImagePreview } = slots;
  return (
    <>
      {peerProfileUserId !== null && PeerProfile ? <PeerProfile userId={peerProfileUserId} /> : null}
      {ownProfileOpen && OwnProfile ? <OwnProfile /> : null}
      {updatesOpen ? <Updates /> : null}
      {passwordOpen ? <Password /> : null}
      {previewOpen && ImagePreview ? <ImagePreview /> : null}
    </>
  );
}
