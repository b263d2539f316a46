// The screens over a running app: the AppActions built from the app's operations and the platform,
// the other subsystems' screens in their slots, and the Root element the page renders.
import { useEffect, type ComponentType, type ReactElement, type ReactNode } from 'react';
import type { Navigation } from '../app/navigation';
import type { Platform } from '../app/platform';
import type { App } from '../app/root';
import { createApiPathRequest } from '../app/serverApi';
import { createCompose, createPostUpload } from '../net/compose';
import { createAdminSlot } from './admin/AdminSlot';
import type { AppActions } from './AppActions';
import { ChatActionsContext, createChatActions, type ChatActions } from './chat/ChatActions';
import { ImagePreview } from './chat/ImagePreview';
import { createProfileOverlays } from './profile/profileOverlays';
import { Root, type RootProps } from './Root';
import { createScreenActions, type ScreenActionDeps } from './screenActions';
import { createDirectDialogRequest } from './sidebar/openDirectDialog';

export interface ScreenExtras {
  slots?: RootProps['slots'];
  /** Operations of other subsystems the sidebar calls (notifications, install). */
  operations?: Partial<ScreenActionDeps>;
  /** Reloads the page from the fallback a failed screen leaves. */
  reload?: () => void;
  /** The root's navigation, shared with what opens dialogs from outside the screens (notifications). */
  navigation?: Navigation;
}

export interface AppScreens {
  actions: AppActions;
  chat: ChatActions;
  element: ReactElement;
}

function createChat(app: App, platform: Platform): ChatActions {
  const { store, actions: ops } = app;
  const request = createApiPathRequest(ops.http, ops.location);
  return createChatActions({
    store,
    clock: platform.clock,
    loadOlderMessages: (dialogId) => ops.sync.loadOlderMessages(dialogId),
    markDialogRead: (dialogId) => ops.sync.markDialogRead(dialogId),
    canAutoMarkRead: (dialogId) => ops.sync.canAutoMarkRead(dialogId),
    compose: createCompose({
      store,
      enqueueText: (dialogId, text) => ops.offline.enqueueText(dialogId, text),
      sendTextOnline: (dialogId, text) => ops.offline.sendTextOnline(dialogId, text),
      handleIncomingMessage: ops.handleIncomingMessage,
      postUpload: createPostUpload((path, options, token) => request(path, options, token)),
    }),
    requeueFailed: (message) => ops.offline.requeueFailed(message),
    openImageAttachment: (attachment) => ops.offline.openImageAttachment(attachment),
    openFileAttachment: (event, attachment) => ops.offline.openFileAttachment(event, attachment),
    resolveMediaUrl: (url) => ops.location.resolveMediaUrl(url),
  });
}

export function createAppScreens(app: App, platform: Platform, extras: ScreenExtras = {}): AppScreens {
  const { store, actions: ops } = app;
  const chat = createChat(app, platform);
  const actions = createScreenActions({
    store,
    page: platform.page,
    clock: platform.clock,
    viewport: platform.viewport,
    pageDocument: platform.pageDocument,
    shellApp: platform.shellApp,
    isNativeAndroidShell: platform.shell.isNativeAndroidShell,
    submitAuth: () => ops.submitAuth(),
    logout: () => ops.logout(),
    markDialogRead: (dialogId) => ops.sync.markDialogRead(dialogId),
    requestDirectDialog: createDirectDialogRequest({
      apiRequest: (url, options, token) => ops.http.apiRequest(url, options, token),
      buildApiUrl: (path) => ops.location.buildApiUrl(path),
    }),
    reloadDialogs: (token, preferredId) => ops.sync.reloadDialogs(token, preferredId),
    refillOwnProfile: () => ops.profile.refillOwnProfile(),
    closeOwnProfile: () => ops.profile.closeOwnProfile(),
    closePasswordDialog: () => ops.profile.closePasswordDialog(),
    navigation: extras.navigation ?? ops.navigation,
    enableNotifications: () => ops.notify.enableNotifications(),
    ...extras.operations,
  });

  // Made once here, so the slot components keep their identity for the life of the page.
  const slots: NonNullable<RootProps['slots']> = {
    AdminPanel: createAdminSlot({ ...ops.admin, confirm: ops.confirm }),
    evaluateAnchor: () => chat.stream.evaluateAnchor(),
    jumpStreamToBottom: () => chat.stream.jumpToBottom(),
    ...extras.slots,
    overlays: { ...createProfileOverlays(ops.profile), ImagePreview, ...extras.slots?.overlays },
  };

  function ChatProvider({ children }: { children: ReactNode }) {
    // The stream's scroll pass follows the state for as long as the screens are shown.
    useEffect(() => {
      const stop = chat.start();
      ops.setStreamPosition(chat.stream);
      return () => {
        ops.setStreamPosition(null);
        stop();
      };
    }, []);
    return <ChatActionsContext.Provider value={chat}>{children}</ChatActionsContext.Provider>;
  }
  const Provide: ComponentType<{ children: ReactNode }> = ChatProvider;

  return {
    actions,
    chat,
    element: (
      <Provide>
        <Root store={store} actions={actions} slots={slots} reload={extras.reload} />
      </Provide>
    ),
  };
}
