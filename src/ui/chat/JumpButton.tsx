// The floating button that brings a detached stream back to its bottom, with the count of new messages.
import { useAppState } from '../StoreContext';
import { jumpButtonTexts } from './jumpButton';
import { CHAT_TEXTS as T } from './texts';

export function JumpButton({ onPress }: { onPress: () => void }) {
  // Both conditions must hold: with no active dialog the button stays hidden even if
  // showJumpButton is still set in the state.
  const shown = useAppState((s) => s.activeDialogId !== null && s.showJumpButton);
  const count = useAppState((s) => s.newBelowCount);
  if (!shown) return null;
  // The count alone picks the texts. At 0 the badge is null, so its span is left out and the
  // button just offers the way down; from 100 on the badge reads 99+.
  const texts = jumpButtonTexts(count);
  return (
    <button type="button" className="jump-button" aria-label={texts.accessibleLabel} onClick={onPress}>
      {texts.badge !== null ? <span className="jump-button__badge">{texts.badge}</span> : null}
      <span className="jump-button__lines">
        <span className="jump-button__main">{texts.main}</span>
        <span className="jump-button__second">{texts.second}</span>
      </span>
      <span className="jump-button__icon" aria-hidden="true">
        {T.jumpIcon}
      </span>
    </button>
  );
}
