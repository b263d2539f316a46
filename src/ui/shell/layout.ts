// Which panes a window shows and which layout variants apply, from the visible viewport's size.
import { WIDE_LAYOUT_MIN_PX } from '../../core/constants';

export const PHONE_MAX_PX = 720;
export const ONE_COLUMN_SETTINGS_MAX_PX = 1100;

export interface ShellLayoutInput {
  /** 0 before the first measurement, which counts as wide. */
  width: number;
  height: number;
  isChatFocused: boolean;
  isAdmin: boolean;
  keyboardOpen: boolean;
  compactLandscape: boolean;
}

export interface ShellLayout {
  wide: boolean;
  showSidebar: boolean;
  showChat: boolean;
  backArrow: boolean;
  phone: boolean;
  landscape: boolean;
  /** The keyboard and compact-landscape flags change nothing on a wide window. */
  keyboardOpen: boolean;
  compactLandscape: boolean;
  oneColumnSettings: boolean;
}

export function shellLayout(input: ShellLayoutInput): ShellLayout {
  const { width, height } = input;
  const wide = width === 0 || width >= WIDE_LAYOUT_MIN_PX;
  const chatShown = input.isAdmin || input.isChatFocused;
  return {
    wide,
    showSidebar: wide || !chatShown,
    showChat: wide || chatShown,
    backArrow: !wide,
    phone: !wide && width <= PHONE_MAX_PX,
    landscape: !wide && width > height,
    keyboardOpen: !wide && input.keyboardOpen,
    compactLandscape: !wide && input.compactLandscape,
    oneColumnSettings: width !== 0 && width <= ONE_COLUMN_SETTINGS_MAX_PX,
  };
}

/** The class list of the shell's root element; the stylesheet keys every variant on these. */
export function shellClassName(layout: ShellLayout, isChatFocused: boolean): string {
  const names = ['shell', layout.wide ? 'shell--wide' : 'shell--narrow'];
  if (layout.phone) names.push('shell--phone');
  if (layout.landscape) names.push('shell--landscape');
  if (layout.keyboardOpen) names.push('shell--keyboard');
  if (layout.compactLandscape) names.push('shell--compact');
  if (layout.oneColumnSettings) names.push('shell--one-column');
  if (isChatFocused) names.push('shell--chat-focused');
  if (!layout.showSidebar) names.push('shell--no-sidebar');
  if (!layout.showChat) names.push('shell--no-chat');
  return names.join(' ');
}
