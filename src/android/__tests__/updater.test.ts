/*
 * Checks the updater's operations against a real store, a fake plugin and a fake server. A check
 * combines three answers: the installed version, the plugin's pending install and the server's
 * offer. Downloading and opening the installer or the permission settings go to the plugin, and
 * success or failure ends up as a state and text in the store. Download events are not wired here,
 * so a started download stays at `downloading`.
 */
import { describe, expect, it } from 'vitest';
import { createInitialState, type RootState } from '../../app/state';
import { createAppStore } from '../../app/store';
import { createUpdater } from '../updater';
import { FakeUpdaterPlugin, FakeUpdateServer, SERVER_UPDATE } from './fakeUpdater';

/**
 * `overrides` replace fields of the initial root state, so a test can begin in the middle of the
 * flow, for instance with an update already found. `status` reads the store at each call, which
 * allows comparing it before and after a wait.
 */
function setup(overrides: Partial<RootState> = {}) {
  const store = createAppStore({ ...createInitialState({ session: null, pendingMessageId: null }), ...overrides });
  const plugin = new FakeUpdaterPlugin();
  const server = new FakeUpdateServer();
  const updater = createUpdater({ store, updater: plugin, server });
  const status = () => [store.get().androidUpdateState, store.get().androidUpdateMessage];
  return { store, plugin, server, updater, status };
}

describe('checkAndroidUpdate', () => {
  // With version code 10 installed, 12 counts as newer while 10 and 3 do not. An offer without a
  // link, or with its code as the string '12', is treated as no published update and not
  // converted. A newer version found without the install permission ends in `permission`, before
  // any download.
  it.each([
    ['a newer update with installs allowed', {}, SERVER_UPDATE, 'available', 'Доступна версия 1.2.0. Можно обновить приложение поверх 1.0.0.'],
    [
      'a newer update while Android does not allow installs',
      { canRequestPackageInstalls: false },
      SERVER_UPDATE,
      'permission',
      'Доступна версия 1.2.0. Сначала разрешите установку обновлений для Quendral.',
    ],
    ['an update of the installed version', {}, { ...SERVER_UPDATE, versionCode: 10 }, 'up-to-date', 'Установлена актуальная версия 1.0.0.'],
    ['an older update', {}, { ...SERVER_UPDATE, versionCode: 3 }, 'up-to-date', 'Установлена актуальная версия 1.0.0.'],
    ['no published update', {}, { available: false, versionCode: 0, versionName: '', apkUrl: '' }, 'up-to-date', 'На сервере пока нет опубликованного Android-обновления.'],
    ['an update without an APK', {}, { ...SERVER_UPDATE, apkUrl: '' }, 'up-to-date', 'На сервере пока нет опубликованного Android-обновления.'],
    ['an update with a version code of the wrong kind', {}, { ...SERVER_UPDATE, versionCode: '12' }, 'up-to-date', 'На сервере пока нет опубликованного Android-обновления.'],
  ])('%s', async (_name, appInfo, answer, state, message) => {
    const { plugin, server, updater, status, store } = setup();
    // `appInfo` is spread last, so an empty object means version 10 with installs allowed.
    plugin.appInfo = { versionName: '1.0.0', versionCode: 10, canRequestPackageInstalls: true, ...appInfo };
    server.answer = answer;
    await updater.checkAndroidUpdate();
    expect(status()).toEqual([state, message]);
    // The installed version is stored whatever the check concludes.
    expect(store.get().androidAppInfo?.versionName).toBe('1.0.0');
  });

  // The second check has to wipe the first answer; otherwise a withdrawn update would still lie in
  // the store.
  it('keeps the server answer only while it offers an update', async () => {
    const { server, updater, store } = setup();
    await updater.checkAndroidUpdate();
    expect(store.get().androidUpdateInfo).toEqual(SERVER_UPDATE);
    server.answer = { available: false, versionCode: 0, versionName: '', apkUrl: '' };
    await updater.checkAndroidUpdate();
    expect(store.get().androidUpdateInfo).toBeNull();
  });

  it('ends ready on a pending install newer than the installed app, without looking at the server answer', async () => {
    const { plugin, server, updater, status, store } = setup();
    // 13 is above the installed 10, so this APK is still worth installing. The server answer set
    // next offers nothing, which shows that the pending install decides by itself.
    plugin.installerState = { hasPendingInstall: true, fileName: 'q-1.3.apk', versionCode: 13 };
    server.answer = { available: false, versionCode: 0, versionName: '', apkUrl: '' };
    await updater.checkAndroidUpdate();
    expect(status()).toEqual(['ready', 'APK уже скачан. Если Android не показал окно установки автоматически, нажмите кнопку ниже.']);
    expect(store.get().androidInstallerState).toEqual({ hasPendingInstall: true, fileName: 'q-1.3.apk', versionCode: 13 });
    expect(plugin.calls).not.toContain('clearInstallerState');
  });

  // None of these is newer than the installed 10, and a missing code cannot prove that it is. The
  // leftover is cleared in the plugin as well as in the store, and the check then goes on to the
  // server's version 12.
  it.each([
    ['the installed version', 10],
    ['an older version', 9],
    ['no version code', undefined],
  ])('clears a pending install for %s and goes on with the server answer', async (_name, versionCode) => {
    // The store starts with the old record, so the null expected below proves a removal and not
    // just an untouched field.
    const { plugin, updater, status, store } = setup({ androidInstallerState: { hasPendingInstall: true, fileName: 'old.apk', versionCode: 9 } });
    plugin.installerState = { hasPendingInstall: true, fileName: 'old.apk', versionCode };
    await updater.checkAndroidUpdate();
    expect(plugin.calls).toContain('clearInstallerState');
    expect(store.get().androidInstallerState).toBeNull();
    expect(status()[0]).toBe('available');
  });

  it('shows checking while the answers are awaited, and a silent check skips that step', async () => {
    const { updater, status } = setup();
    // Not awaited yet: `checking` must be set before the operation's first wait, or the user would
    // see no reaction to the button.
    const loud = updater.checkAndroidUpdate();
    expect(status()).toEqual(['checking', 'Проверяем наличие новой версии Android-приложения...']);
    await loud;
    const { updater: quiet, status: quietStatus } = setup();
    // A silent check leaves the state alone while it runs but still reports its result.
    const silent = quiet.checkAndroidUpdate({ silent: true });
    expect(quietStatus()).toEqual(['idle', '']);
    await silent;
    expect(quietStatus()[0]).toBe('available');
  });

  // Each row breaks one source. An error's own message is shown, an object without one gives the
  // fixed text, and answers of the wrong shape are errors with texts of their own. So an app that
  // reports no version code is not compared as if it had version zero.
  it.each([
    ['the server fails', (s: ReturnType<typeof setup>) => void (s.server.failure = new Error('Сервер не отвечает.')), 'Сервер не отвечает.'],
    ['the plugin fails without a message', (s: ReturnType<typeof setup>) => void (s.plugin.failures.getAppInfo = {}), 'Не удалось проверить обновление Android-приложения.'],
    ['the plugin reports no version', (s: ReturnType<typeof setup>) => void (s.plugin.appInfo = { versionName: '1.0.0' }), 'Android-приложение не сообщило свою версию.'],
    ['the server answers with no record', (s: ReturnType<typeof setup>) => void (s.server.answer = 'nginx error page'), 'Сервер прислал непонятный ответ об Android-обновлении.'],
  ])('ends in error, silent too, when %s', async (_name, arrange, message) => {
    const context = setup();
    arrange(context);
    // Silence covers the progress step and not the outcome, so errors appear here too.
    await context.updater.checkAndroidUpdate({ silent: true });
    expect(context.status()).toEqual(['error', message]);
  });

  it('lets the last check to finish decide', async () => {
    const { server, updater, status } = setup();
    const first = updater.checkAndroidUpdate();
    server.answer = { available: false, versionCode: 0, versionName: '', apkUrl: '' };
    const second = updater.checkAndroidUpdate();
    // Waits for both overlapping checks, so the state compared is the one left after the last
    // write.
    await Promise.all([first, second]);
    expect(status()[0]).toBe('up-to-date');
  });

  it('does nothing without the updater plugin', async () => {
    const store = createAppStore(createInitialState({ session: null, pendingMessageId: null }));
    const server = new FakeUpdateServer();
    const before = store.get();
    // A null plugin stands for running outside the Android app. The same store object and zero
    // requests show that the operation returns before it touches either.
    await createUpdater({ store, updater: null, server }).checkAndroidUpdate();
    expect(store.get()).toBe(before);
    expect(server.requests).toBe(0);
  });
});

describe('downloadAndInstallUpdate', () => {
  // A download needs both parts: the state `available` and an update record with a link.
  const available = { androidUpdateState: 'available' as const, androidUpdateInfo: SERVER_UPDATE };

  // The old pending install is there to show that starting a download forgets it. The plugin's
  // call resolves here without a download event, and the state stays `downloading`, since the
  // promise means the download was accepted, not finished.
  it('hands the update to the plugin and waits for its events', async () => {
    const { plugin, updater, status, store } = setup({ ...available, androidInstallerState: { hasPendingInstall: true, fileName: 'x', versionCode: 1 } });
    await updater.downloadAndInstallUpdate();
    expect(plugin.downloads).toEqual([{ url: SERVER_UPDATE.apkUrl, fileName: 'quendral-1.2.0.apk', versionCode: 12 }]);
    expect(store.get().androidInstallerState).toBeNull();
    expect(status()).toEqual(['downloading', 'Скачиваем 1.2.0. После загрузки Android покажет системное окно установки.']);
  });

  // Defaults for missing parts: the file name is built as `quendral-v` plus the version name, or
  // plus `update` when that is empty too. Version code 0 counts as unknown and is passed as -1.
  it.each([
    ['no file name', { fileName: null }, 'quendral-v1.2.0.apk', 12],
    ['no file name and no version name', { fileName: null, versionName: '' }, 'quendral-vupdate.apk', 12],
    ['no version code', { versionCode: 0 }, 'quendral-1.2.0.apk', -1],
  ])('with %s passes the default file name and version code', async (_name, change, fileName, versionCode) => {
    const { plugin, updater } = setup({ ...available, androidUpdateInfo: { ...SERVER_UPDATE, ...change } });
    await updater.downloadAndInstallUpdate();
    expect(plugin.downloads[0]).toMatchObject({ fileName, versionCode });
  });

  // The error's `code` is looked at before its message: `INSTALL_PERMISSION_REQUIRED` leads to the
  // permission step and its "denied" text is not shown. Other errors show their message, or the
  // fixed text if they have none.
  it.each([
    [
      'missing install permission',
      { code: 'INSTALL_PERMISSION_REQUIRED', message: 'denied' },
      'permission',
      'Android требует разрешить установку приложений из этого источника. Нажмите кнопку ниже и повторите обновление.',
    ],
    ['another failure', new Error('Нет сети.'), 'error', 'Нет сети.'],
    ['a failure without a message', {}, 'error', 'Не удалось скачать Android-обновление.'],
  ])('a refusal for %s is shown', async (_name, failure, state, message) => {
    const { plugin, updater, status } = setup(available);
    plugin.failures.downloadAndInstall = failure;
    await updater.downloadAndInstallUpdate();
    expect(status()).toEqual([state, message]);
  });

  // Each row removes one of the two conditions and keeps the other: the state is right but the
  // link is empty, or the link is there but the state is wrong.
  it.each([
    ['without an APK link', { ...available, androidUpdateInfo: { ...SERVER_UPDATE, apkUrl: '' } }],
    ['while no update is available', { androidUpdateState: 'up-to-date' as const, androidUpdateInfo: SERVER_UPDATE }],
  ])('starts nothing %s', async (_name, state) => {
    const { plugin, updater, store } = setup(state);
    const before = store.get();
    await updater.downloadAndInstallUpdate();
    expect(plugin.downloads).toEqual([]);
    // The same store object means that not even `downloading` was set for a moment and left its
    // text behind.
    expect(store.get()).toBe(before);
  });
});

describe('opening the installer and the permission settings', () => {
  // Opening from `ready` records the attempt in `installerOpenAttempted` as well as in the state.
  // An answer of `opened: false` is not an error: the store stays as it was, and the user can
  // press the button again.
  it('marks the installer opened when Android opened it, and changes nothing when it did not', async () => {
    const { plugin, updater, status, store } = setup({ androidUpdateState: 'ready' });
    await updater.openDownloadedInstaller();
    expect(status()).toEqual(['installing', 'Открываем системное окно установки скачанного APK.']);
    expect(store.get().installerOpenAttempted).toBe(true);

    // A second, separate set of fakes, so the first store's `installing` does not mix with the
    // refusal.
    const other = setup({ androidUpdateState: 'ready' });
    other.plugin.openedAnswer = { opened: false };
    const before = other.store.get();
    await other.updater.openDownloadedInstaller();
    expect(other.store.get()).toBe(before);
    expect(plugin.calls).toEqual(['openDownloadedApk']);
  });

  // Failing to open leads back to `ready` and not to `error`, because the button that tries again
  // belongs to that state.
  it('offers a retry when the installer cannot be opened', async () => {
    const { plugin, updater, status } = setup({ androidUpdateState: 'installing' });
    plugin.failures.openDownloadedApk = new Error('APK не найден.');
    await updater.openDownloadedInstaller();
    expect(status()).toEqual(['ready', 'APK не найден. Можно повторить попытку кнопкой ниже.']);
  });

  // Opening the settings does not tell whether the user granted anything, so the state stays
  // `permission` and the text asks to come back and repeat the update.
  it('stays in permission after the settings were opened, and reports when they cannot be', async () => {
    const { plugin, updater, status } = setup({ androidUpdateState: 'permission' });
    await updater.openInstallPermission();
    expect(status()).toEqual([
      'permission',
      'Открылось системное окно разрешений. После включения установки вернитесь в Quendral и повторите обновление.',
    ]);
    // An empty object has no message, which selects the fixed text. The failure then moves the
    // state from `permission` to `error`.
    plugin.failures.openInstallPermissionSettings = {};
    await updater.openInstallPermission();
    expect(status()).toEqual(['error', 'Не удалось открыть настройки установки Android-приложений.']);
  });
});
