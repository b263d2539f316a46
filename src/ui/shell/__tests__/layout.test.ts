/*
 * Pins the widths at which shellLayout changes its answer by testing both sides of a limit, such
 * as 981 and 980 px. Each row names a few overrides, which are spread over a shared wide-window
 * input before the call. The first table covers the panes and the back arrow, the second the
 * variant flags.
 */
import { describe, expect, it } from 'vitest';
import { shellLayout, type ShellLayoutInput } from '../layout';

const base: ShellLayoutInput = {
  width: 1280,
  height: 800,
  isChatFocused: false,
  isAdmin: false,
  keyboardOpen: false,
  compactLandscape: false,
};

describe('shellLayout', () => {
  // The three booleans are showSidebar, showChat and backArrow. At 980 px the two panes exclude
  // each other: either isChatFocused or isAdmin swaps the list for the chat panel.
  it.each<[string, Partial<ShellLayoutInput>, boolean, boolean, boolean]>([
    ['981 px shows both panes', { width: 981 }, true, true, false],
    ['980 px shows the list alone', { width: 980 }, true, false, true],
    ['980 px shows the conversation alone once a dialog is open', { width: 980, isChatFocused: true }, false, true, true],
    ['980 px shows the admin panel alone', { width: 980, isAdmin: true }, false, true, true],
    ['a phone shows the list alone', { width: 390, height: 844 }, true, false, true],
  ])('%s', (_case, overrides, showSidebar, showChat, backArrow) => {
    expect(shellLayout({ ...base, ...overrides })).toMatchObject({ showSidebar, showChat, backArrow });
  });

  // The sideways phone gets both flags because 700 is within the 720 px phone limit and also
  // greater than its height of 390.
  it.each<[string, Partial<ShellLayoutInput>, Partial<ReturnType<typeof shellLayout>>]>([
    ['the keyboard and compact flags change nothing on a wide window', { keyboardOpen: true, compactLandscape: true }, { keyboardOpen: false, compactLandscape: false }],
    ['they apply at 980 px', { width: 980, keyboardOpen: true, compactLandscape: true }, { keyboardOpen: true, compactLandscape: true }],
    ['720 px is the phone layout', { width: 720, height: 900 }, { phone: true, landscape: false }],
    ['721 px is not', { width: 721, height: 900 }, { phone: false }],
    ['a phone held sideways is landscape as well', { width: 700, height: 390 }, { phone: true, landscape: true }],
    ['1100 px stacks the settings entries', { width: 1100 }, { wide: true, oneColumnSettings: true }],
    ['1101 px puts them side by side', { width: 1101 }, { oneColumnSettings: false }],
    ['an unmeasured window counts as wide', { width: 0, height: 0 }, { wide: true, showSidebar: true, showChat: true }],
  ])('%s', (_case, overrides, expected) => {
    // Fields that a row does not name are ignored.
    expect(shellLayout({ ...base, ...overrides })).toMatchObject(expected);
  });
});
