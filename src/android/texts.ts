// Every text of installation and the updater, together so a reader sees them side by side.

export const INSTALL_TEXTS = {
  noOffer: 'Установка доступна после подсказки браузера.',
  accepted: 'Приложение добавлено на устройство.',
  cancelled: 'Установка была отменена.',
} as const;

/**
 * Status lines the transition table in updateMachine.ts writes to androidUpdateMessage. Two
 * entries are fragments, not whole lines: newVersion fills the name slot of downloading, and
 * retryHint is appended after an error's own message.
 */
export const UPDATER_TEXTS = {
  checking: 'Проверяем наличие новой версии Android-приложения...',
  pendingFound: 'APK уже скачан. Если Android не показал окно установки автоматически, нажмите кнопку ниже.',
  nothingPublished: 'На сервере пока нет опубликованного Android-обновления.',
  // Also used when the server's version is older than the installed one: with code 12 installed, a
  // published 11 or 12 both end here.
  current: (installed: string) => `Установлена актуальная версия ${installed}.`,
  needsPermission: (server: string) => `Доступна версия ${server}. Сначала разрешите установку обновлений для Quendral.`,
  // Server version first, installed version second. Both are strings, so swapped arguments would
  // still compile.
  available: (server: string, installed: string) => `Доступна версия ${server}. Можно обновить приложение поверх ${installed}.`,
  checkFailed: 'Не удалось проверить обновление Android-приложения.',
  // The name follows a verb, which is why the fallback newVersion is written in the accusative
  // case.
  downloading: (versionName: string) =>
    `Скачиваем ${versionName}. После загрузки Android покажет системное окно установки.`,
  newVersion: 'новую версию',
  downloadNeedsPermission:
    'Android требует разрешить установку приложений из этого источника. Нажмите кнопку ниже и повторите обновление.',
  downloadFailed: 'Не удалось скачать Android-обновление.',
  installerOpening: 'Открываем системное окно установки скачанного APK.',
  retryHint: 'Можно повторить попытку кнопкой ниже.',
  installerOpenFailed: 'Не удалось открыть уже скачанный APK. Можно повторить попытку кнопкой ниже.',
  permissionOpened:
    'Открылось системное окно разрешений. После включения установки вернитесь в Quendral и повторите обновление.',
  permissionOpenFailed: 'Не удалось открыть настройки установки Android-приложений.',
  completedOpened: 'Загрузка завершена. Android должен открыть системное окно установки обновления.',
  completedNotOpened: 'APK скачан. Android не открыл установщик автоматически, поэтому можно запустить его кнопкой ниже.',
  eventFailed: 'Загрузка обновления завершилась с ошибкой.',
} as const;

/** The download card's title and subtitle by the shell the page runs in. */
export const DOWNLOAD_CARD_TEXTS = {
  authTitle: 'Android APK',
  authSubtitle: 'Сканируй QR с телефона и скачай свежий Android-прототип мессенджера.',
  oldShellTitle: 'Обновить Android-приложение',
  // The template adds the "v" itself, so the version is passed without one. Chosen before the user
  // agent is looked at.
  oldShellSubtitle: (version: string) =>
    `Похоже, открыт старый Android-shell без встроенного updater. Установите APK v${version} вручную один раз, дальше обновления станут проще.`,
  androidBrowserTitle: 'Установить Android-приложение',
  // For a page outside the native shell whose user agent names Android.
  androidBrowserSubtitle: (version: string) =>
    `Сейчас открыт веб-вариант Quendral. Скачайте APK v${version}, чтобы перейти на отдельное Android-приложение со встроенной проверкой обновлений.`,
  otherTitle: 'Скачать на Android',
  // The remaining case, such as a desktop browser, where the QR code is meant for another device.
  otherSubtitle: (version: string) =>
    `QR ведет на актуальный APK v${version}. Удобно открыть камеру на телефоне и сразу скачать.`,
  eyebrow: (version: string) => `Android // v${version}`,
  // The title completes the sentence: "Android APK" gives "QR-код для скачивания Android APK".
  qrAlt: (title: string) => `QR-код для скачивания ${title}`,
  link: 'Скачать APK',
} as const;

/**
 * Labels for the update card. updateActionButton picks the button label from these, while
 * detecting and noData replace a version that is not known.
 */
export const UPDATE_CARD_TEXTS = {
  eyebrow: 'Android updater',
  heading: 'Обновление приложения',
  current: 'Текущая',
  server: 'На сервере',
  detecting: 'определяем...',
  noData: 'нет данных',
  idleStatus: 'Проверка обновлений доступна вручную.',
  check: 'Проверить обновление',
  checkBusy: 'Проверяем...',
  allowInstall: 'Разрешить установку',
  openInstaller: 'Открыть установщик',
  downloadBusy: 'Скачиваем...',
  installerOpen: 'Открыт установщик',
  download: 'Скачать и установить',
  // The name "1.4.0" with code 12 reads "1.4.0 (12)". Update checks compare the code; the name is
  // for display.
  version: (name: string, code: number) => `${name} (${code})`,
} as const;
