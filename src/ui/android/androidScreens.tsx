// The Android cards as the auth screen and the updates dialog embed them, bound once at the root to
// the shell's facts (updater present, Android shell, Android browser) and the updater's operations.
import { useMemo, type ComponentType } from 'react';
import { androidDownloadCardContent, resolveApkUrl } from '../../android/apkLink';
import type { QrEncoder } from '../../android/qrCode';
import { DOWNLOAD_CARD_TEXTS } from '../../android/texts';
import type { Updater } from '../../android/updater';
import { useAppActions } from '../AppActions';
import { Overlay, OverlayHeader } from '../shell/Overlays';
import { SHELL_TEXTS } from '../shell/texts';
import { useAppState } from '../StoreContext';
import { DownloadCard } from './DownloadCard';
import { UpdateCard } from './UpdateCard';
import './android.css';

/**
 * Creates one component for the auth screen and one for the updates dialog, both closed over the
 * same environment. Each draws the update card when the updater is present, or the download card
 * when it is absent and an APK link can be resolved, so the two cards never appear together. What
 * they show is read from the store; button presses go to the updater through handlers that are
 * built once.
 */
export interface AndroidScreenEnv {
  /** The shell carries the updater plugin. */
  hasNativeAndroidUpdater: boolean;
  isNativeAndroidShell: boolean;
  isAndroidUserAgent: boolean;
  buildApiUrl(path: string): string;
  encodeQr: QrEncoder;
  updater: Updater;
}

export interface AndroidScreens {
  /** Under the auth form: the full download card or the full update card. */
  AuthCards: ComponentType;
  /** The overlay opened by the settings entry "Обновления". */
  Updates: ComponentType;
}

/**
 * Makes a click handler out of an async operation. A rejection is swallowed here, so it neither
 * reaches React nor surfaces as an unhandled rejection; an operation that wants its failure seen
 * has to report it itself.
 */
function run(operation: () => Promise<void>): () => void {
  return () => void operation().catch(() => undefined);
}

/**
 * Call it once and keep the result. The components are defined inside, so another call yields new
 * component types, and React would unmount the old cards and lose their state.
 */
export function createAndroidScreens(env: AndroidScreenEnv): AndroidScreens {
  // The check goes through an arrow, which calls it on `env.updater` and without arguments. The
  // other three are handed over as bare functions, so they must not depend on `this`.
  const actions = {
    onCheck: run(() => env.updater.checkAndroidUpdate()),
    onDownload: run(env.updater.downloadAndInstallUpdate),
    onOpenInstaller: run(env.updater.openDownloadedInstaller),
    onOpenPermission: run(env.updater.openInstallPermission),
  };

  /** The APK link while the download card is due: a link exists and the updater is absent. */
  function useDownloadCardUrl(): string | null {
    const config = useAppState((s) => s.appConfig);
    // `env` is fixed for the lifetime of these components, which leaves the config as the only
    // dependency.
    return useMemo(
      () => (env.hasNativeAndroidUpdater ? null : resolveApkUrl(config, env.buildApiUrl)),
      [config],
    );
  }

  // Both places that draw it test `hasNativeAndroidUpdater` first.
  function ConnectedUpdateCard({ compact }: { compact: boolean }) {
    const appInfo = useAppState((s) => s.androidAppInfo);
    const updateInfo = useAppState((s) => s.androidUpdateInfo);
    const updateMessage = useAppState((s) => s.androidUpdateMessage);
    const updateState = useAppState((s) => s.androidUpdateState);
    // Comparing with `true` turns a missing installer state into `false`.
    const installerReady = useAppState((s) => s.androidInstallerState?.hasPendingInstall === true);
    return (
      <UpdateCard
        compact={compact}
        appInfo={appInfo}
        updateInfo={updateInfo}
        updateMessage={updateMessage}
        updateState={updateState}
        installerReady={installerReady}
        {...actions}
      />
    );
  }

  // With neither an updater nor a resolvable link the fragment is empty and nothing appears under
  // the form.
  function AuthCards() {
    const url = useDownloadCardUrl();
    const version = useAppState((s) => s.appConfig.version);
    return (
      <>
        {url !== null ? (
          <DownloadCard
            title={DOWNLOAD_CARD_TEXTS.authTitle}
            subtitle={DOWNLOAD_CARD_TEXTS.authSubtitle}
            url={url}
            version={version}
            encodeQr={env.encodeQr}
          />
        ) : null}
        {env.hasNativeAndroidUpdater ? <ConnectedUpdateCard compact={false} /> : null}
      </>
    );
  }

  function Updates() {
    const { closeUpdatesDialog } = useAppActions();
    const url = useDownloadCardUrl();
    const version = useAppState((s) => s.appConfig.version);
    // These texts depend on the environment and the version, unlike the fixed ones under the auth
    // form. They are computed even when no link exists, but used only when the download card is
    // drawn.
    const content = androidDownloadCardContent(env, version);
    return (
      <Overlay label={SHELL_TEXTS.updatesLabel} onClose={closeUpdatesDialog}>
        <OverlayHeader
          eyebrow={SHELL_TEXTS.settingsEyebrow}
          title={SHELL_TEXTS.updatesTitle}
          text={SHELL_TEXTS.updatesText}
          closeLabel={SHELL_TEXTS.updatesClose}
          onClose={closeUpdatesDialog}
        />
        {url !== null ? (
          <DownloadCard compact title={content.title} subtitle={content.subtitle} url={url} version={version} encodeQr={env.encodeQr} />
        ) : null}
        {env.hasNativeAndroidUpdater ? <ConnectedUpdateCard compact /> : null}
      </Overlay>
    );
  }

  return { AuthCards, Updates };
}
