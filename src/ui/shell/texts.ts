// Texts of the shell and of the overlay frames it draws itself.
export const SHELL_TEXTS = {
  settingsEyebrow: 'Настройки',
  updatesLabel: 'Окно обновлений',
  updatesTitle: 'Обновления',
  updatesText: 'Скачивание Android APK и встроенный updater вынесены в отдельное окно.',
  updatesClose: 'Закрыть окно обновлений',
  passwordLabel: 'Окно смены пароля',
  passwordTitle: 'Смена пароля',
  passwordText: 'Укажи текущий пароль и новый дважды. После сохранения текущая сессия будет перевыпущена.',
  passwordClose: 'Закрыть окно смены пароля',
  chatPanelLabel: 'Переписка',
  appName: 'Quendral',
} as const;
