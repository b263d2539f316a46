// The screens over a running app: the AppActions built from the app's operations and the platform,
// and the Root element the page renders. Other subsystems bring their screens in through `extras`.
import type { ComponentType, ReactElement, ReactNode } from 'react';
import type { Platform } from '../app/platform';
import type { App } from '../app/root';
import type { AppActions } from './AppActions';
import { Root, type RootProps } from './Root';
import { createScreenActions, type ScreenActionDeps } from './screenActions';
import { createDirectDialogRequest } from './sidebar/openDirectDialog';

export interface ScreenExtras {
  slots?: RootProps['slots'];
  /** Context providers of other subsystems' screens, wrapped around the whole tree. */
  Provide?: ComponentType<{ children: ReactNode }>;
  /** Operations of other subsystems the sidebar and the overlays call (profile, notifications, install). */
  operations?: Partial<ScreenActionDeps>;
  /** Reloads the page from the fallback a failed screen leaves. */
  reload?: () => void;
}

export interface AppScreens {
  actions: AppActions;
  element: ReactElement;
}

export function createAppScreens(app: App, platform: Platform, extras: ScreenExtras = {}): AppScreens {
  const { store, actions: ops } = app;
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
    ...extras.operations,
  });
  const root = <Root store={store} actions={actions} slots={extras.slots} reload={extras.reload} />;
  const Provide = extras.Provide;
  return { actions, element: Provide ? <Provide>{root}</Provide> : root };
}
