/*
 * Tabulates when the user counts as looking at the app, when a window of a given width wants the
 * chat pane, and how both combine with the view mode to permit marking messages as read. Page and
 * shell are plain stubs, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import { createInitialState, type RootState } from '../../app/state';
import { canAutoMarkRead, pageAttentive, wantsChatPane, type AttentionEnv } from '../attention';

function env(visible: boolean, focused: boolean, android = false): AttentionEnv {
  return {
    page: { isVisible: () => visible, hasFocus: () => focused },
    shell: { isNativeAndroidShell: android },
  };
}

/**
 * Marking is allowed in this state, so each row below changes just the field it tests.
 */
const base: RootState = {
  ...createInitialState({ session: null, pendingMessageId: null }),
  activeDialogId: 'd1',
  viewportWidth: 1200,
};

describe('attention', () => {
  // In the Android shell the foreground flag stands in for focus, and either way a hidden page is
  // never attentive.
  it.each([
    ['a visible focused browser page', env(true, true), true, true],
    ['a visible page without focus', env(true, false), true, false],
    ['a hidden page, even focused', env(false, true), true, false],
    ['the Android shell in the foreground without focus', env(true, false, true), true, true],
    ['the Android shell in the background with focus', env(true, true, true), false, false],
    ['the Android shell hidden in the foreground', env(false, true, true), true, false],
  ])('pageAttentive holds for %s: %s', (_, environment, appForeground, expected) => {
    expect(pageAttentive({ appForeground }, environment)).toBe(expected);
  });

  // The narrow layout ends at 980 px: 'list' hides the chat at 980 but not at 981. A width of 0
  // counts as wide.
  it.each([
    ['chat', 400, true],
    ['list', 400, false],
    ['list', 980, false],
    ['list', 981, true],
    ['list', 0, true],
  ] as const)('wantsChatPane(%s) at %i px is %s', (pane, width, expected) => {
    expect(wantsChatPane(pane, width)).toBe(expected);
  });

  it.each<[string, Partial<RootState>, string | null | undefined, boolean]>([
    ['the active dialog in the chat view', {}, undefined, true],
    ['another given dialog', {}, 'd2', true],
    ['no active dialog and none given', { activeDialogId: null }, undefined, false],
    ['the admin panel', { viewMode: 'admin' }, undefined, false],
    ['the list pane of a narrow window', { viewportWidth: 500, mobilePane: 'list' }, undefined, false],
    ['the chat pane of a narrow window', { viewportWidth: 500, mobilePane: 'chat' }, undefined, true],
  ])('canAutoMarkRead for %s is %s', (_, change, dialogId, expected) => {
    // An undefined id falls back to the active dialog, so without either one the answer is false.
    expect(canAutoMarkRead({ ...base, ...change }, env(true, true), dialogId ?? undefined)).toBe(expected);
  });

  it('does not mark read while the page is not attended', () => {
    expect(canAutoMarkRead(base, env(true, false))).toBe(false);
  });
});
