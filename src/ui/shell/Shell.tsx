// The signed-in screen: the sidebar and the chat panel side by side or one at a time, and the overlays.
import { useCallback, useRef, type ComponentType, type CSSProperties } from 'react';
import { isChatFocused } from '../../app/navigation';
import { ChatPane } from '../chat/ChatPane';
import { Sidebar } from '../sidebar/Sidebar';
import { useAppState } from '../StoreContext';
import { shellClassName, shellLayout } from './layout';
import { Overlays, type OverlaySlots } from './Overlays';
import { SHELL_TEXTS as T } from './texts';
import { useDeepLinkHighlight } from './useDeepLinkHighlight';
import './shell.css';

export interface ShellSlots {
  AdminPanel?: ComponentType;
  overlays?: OverlaySlots;
  /** Re-evaluates the stream's anchor; run one frame after a highlight scroll starts. */
  evaluateAnchor?: () => void;
  /** The message pane's own jump to the bottom (it also records the offset); by default the stream is scrolled. */
  jumpStreamToBottom?: () => void;
}

interface ShellProps {
  slots?: ShellSlots | undefined;
  /** The chat panel's element, for the jumps the root makes into the stream. */
  chatPanelRef?: React.RefObject<HTMLElement | null>;
}

export function Shell({ slots = {}, chatPanelRef }: ShellProps) {
  const viewMode = useAppState((s) => s.viewMode);
  const mobilePane = useAppState((s) => s.mobilePane);
  const activeDialogId = useAppState((s) => s.activeDialogId);
  const isAdminUser = useAppState((s) => s.session?.user.role === 'admin');
  const width = useAppState((s) => s.viewportWidth);
  const appHeight = useAppState((s) => s.appHeight);
  const offsetTop = useAppState((s) => s.viewportOffsetTop);
  const keyboardOpen = useAppState((s) => s.keyboardOpen);
  const compactLandscape = useAppState((s) => s.compactLandscape);

  const focused = isChatFocused({ viewMode, mobilePane, activeDialogId });
  const adminShown = viewMode === 'admin' && isAdminUser && slots.AdminPanel !== undefined;
  const layout = shellLayout({ width, height: appHeight, isChatFocused: focused, isAdmin: viewMode === 'admin', keyboardOpen, compactLandscape });

  const ownRef = useRef<HTMLElement | null>(null);
  const panelRef = chatPanelRef ?? ownRef;
  const evaluateAnchor = slots.evaluateAnchor;
  const afterScroll = useCallback(() => evaluateAnchor?.(), [evaluateAnchor]);
  useDeepLinkHighlight(panelRef, afterScroll);

  const style = {
    '--app-height': appHeight > 0 ? `${appHeight}px` : '100dvh',
    '--viewport-offset-top': `${offsetTop}px`,
  } as CSSProperties;
  const AdminPanel = slots.AdminPanel;

  return (
    <div className={shellClassName(layout, focused)} style={style}>
      <h1 className="visually-hidden">{T.appName}</h1>
      {layout.showSidebar ? <Sidebar /> : null}
      {layout.showChat ? (
        <main className="chat-panel" aria-label={T.chatPanelLabel} ref={panelRef}>
          {adminShown && AdminPanel ? <AdminPanel /> : <ChatPane showBackArrow={layout.backArrow} />}
        </main>
      ) : null}
      <Overlays slots={slots.overlays} />
    </div>
  );
}
