// The composer form: the file control, the text field with its meta row, and the send button.
import { useLayoutEffect, useRef, type FormEvent, type KeyboardEvent } from 'react';
import type { Dialog } from '../../core/types';
import { Pill } from '../common/Pill';
import type { ChatActions } from '../chat/ChatActions';
import { useAppState } from '../StoreContext';
import {
  COMPOSER_MAX_HEIGHT_PX,
  COMPOSER_TEXTS as T,
  composerControls,
  composerHint,
  composerKeyAction,
  composerStatePill,
} from './composerState';
import './composer.css';

/**
 * Both actions and dialog may be null. Without actions the handlers do nothing beyond local
 * clean-up; without a dialog the field and the file button are disabled and the form gets its idle
 * class.
 */
interface ComposerProps {
  actions: ChatActions | null;
  dialog: Dialog | null;
  queuedHere: number;
  failedHere: number;
}

/**
 * The session, draft, send mode and connection come from the store, while the dialog and its
 * counters come from the caller. Pure helpers turn them into controls, pill and hint on each
 * render, so the only things held here are two element refs. The draft is controlled: typing goes
 * through actions.setComposerText and returns as composerText.
 */
export function Composer({ actions, dialog, queuedHere, failedHere }: ComposerProps) {
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  const fileRef = useRef<HTMLInputElement | null>(null);
  const hasToken = useAppState((s) => Boolean(s.session?.token));
  const activeDialogId = useAppState((s) => s.activeDialogId);
  const composerText = useAppState((s) => s.composerText);
  const sendMode = useAppState((s) => s.sendMode);
  const pendingUploadName = useAppState((s) => s.pendingUploadName);
  const connectionState = useAppState((s) => s.connection);
  const maxUploadBytes = useAppState((s) => s.appConfig.maxUploadBytes);
  const keyboardOpen = useAppState((s) => s.keyboardOpen);

  // Missing actions count as a missing token, so sendEnabled is false whenever there is nothing to
  // call. The file button depends on the dialog, send mode and connection instead, which is why
  // the file handler checks actions itself.
  const controls = composerControls({
    hasToken: hasToken && actions !== null,
    activeDialogId,
    hasDialogRecord: dialog !== null,
    composerText,
    sendMode,
    connectionState,
  });
  const pill = composerStatePill({ connectionState, failedCount: failedHere, queuedCount: queuedHere });
  const hint = composerHint({
    activeDialogTitle: dialog?.title ?? null,
    connectionState,
    failedCount: failedHere,
    maxUploadBytes,
    pendingUploadName,
    queuedCount: queuedHere,
    sendMode,
  });

  // The field grows with its content up to the cap and shrinks again when text is removed.
  useLayoutEffect(() => {
    const field = fieldRef.current;
    if (!field) return;
    // scrollHeight is never smaller than the element's own height, so the old height must be
    // dropped before measuring, or the field could not shrink. With the cap of 160, content of 90
    // gives 90px and no scrollbar, and content of 200 gives 160px and scrolling.
    field.style.height = 'auto';
    const height = Math.min(field.scrollHeight, COMPOSER_MAX_HEIGHT_PX);
    field.style.height = `${height}px`;
    field.style.overflowY = field.scrollHeight > COMPOSER_MAX_HEIGHT_PX ? 'auto' : 'hidden';
  }, [activeDialogId, keyboardOpen, composerText, sendMode]);

  // preventDefault stops the browser from submitting the form and reloading the page. sendEnabled
  // is checked here too, so a submit event that does not come from the button obeys the same rule.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (controls.sendEnabled) actions?.sendText();
  };

  // Enter in a textarea does not submit a form by itself, so this handler sends directly. No
  // second check of sendEnabled is needed: composerKeyAction returns 'submit' only when it is
  // true, and 'swallow' ends at preventDefault, which keeps the line break out.
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const action = composerKeyAction(
      { key: event.key, shiftKey: event.shiftKey, isComposing: event.nativeEvent.isComposing },
      controls.sendEnabled,
    );
    if (action === 'default') return;
    event.preventDefault();
    if (action === 'submit') actions?.sendText();
  };

  // An input that still holds a file fires no change event when the same file is picked again, so
  // its value has to be emptied. uploadFile receives this function as a callback.
  const clearSelection = () => {
    if (fileRef.current) fileRef.current.value = '';
  };

  return (
    <form className={`composer${dialog ? '' : ' composer--idle'}`} onSubmit={submit}>
      <button
        type="button"
        className="composer__attach"
        disabled={controls.attachDisabled}
        aria-label={controls.attachLabel}
        onClick={() => fileRef.current?.click()}
      >
        <span className="composer__attach-icon" aria-hidden="true">
          {T.attachIcon}
        </span>
        <span className="composer__attach-label" aria-hidden="true">
          {controls.attachLabel}
        </span>
      </button>
      <input
        ref={fileRef}
        type="file"
        className="visually-hidden"
        tabIndex={-1}
        aria-label={T.fileInputLabel}
        disabled={controls.attachDisabled}
        onChange={(event) => {
          // Array.from takes a copy because the input's FileList does not outlast clearing its
          // value. Without actions nobody would call clearSelection, so the handler does it at
          // once.
          const files = event.currentTarget.files;
          if (actions) actions.uploadFile(files ? Array.from(files) : null, clearSelection);
          else clearSelection();
        }}
      />
      <div className="composer__surface">
        <textarea
          ref={fieldRef}
          className="composer__field"
          rows={1}
          aria-label={T.fieldLabel}
          placeholder={controls.placeholder}
          disabled={controls.fieldDisabled}
          value={composerText}
          onChange={(event) => actions?.setComposerText(event.currentTarget.value)}
          onKeyDown={onKeyDown}
        />
        <div className="composer__meta">
          <Pill tone={pill.tone}>{pill.label}</Pill>
          <Pill tone="neutral">{dialog?.title ?? T.noDialogPill}</Pill>
          <span className="composer__hint">{hint}</span>
        </div>
      </div>
      <button type="submit" className="composer__send" disabled={!controls.sendEnabled}>
        <span>{controls.sendLabel}</span>
        <span className="composer__send-icon" aria-hidden="true">
          {T.sendIcon}
        </span>
      </button>
    </form>
  );
}
