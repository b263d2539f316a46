// Texts of the peer profile, the own profile and the password dialog's form. The password dialog's
// frame (its name, heading and close button) uses the shell's texts.
export const PEER_PROFILE_TEXTS = {
  // Becomes the dialog's accessible name, so "Рен" gives "Профиль Рен", the name the dialog tests
  // search for.
  label: (displayName: string) => `Профиль ${displayName}`,
  eyebrow: 'Профиль',
  text: 'Быстрый просмотр данных собеседника. Фото, имя и фамилию позже привяжем к реальной модели профиля.',
  close: 'Закрыть профиль',
  // Alternative text for the photo; the initials shown without a photo have their own caption
  // instead.
  photoAlt: (displayName: string) => `Фото ${displayName}`,
  noPhoto: 'Фото пока не загружено',
  login: 'Логин',
  username: 'Имя пользователя',
  firstName: 'Имя',
  lastName: 'Фамилия',
} as const;

/**
 * The back arrow and the cross share the close text as their aria-label, since neither glyph says
 * what the button does.
 */
export const OWN_PROFILE_TEXTS = {
  label: 'Мой профиль',
  title: 'Мой профиль',
  close: 'Закрыть мой профиль',
  back: '←',
  // Receives the previewed name, so the photo's alternative text follows the typing.
  photoAlt: (name: string) => `Фото ${name}`,
  pickPhotoIcon: '+',
  pickPhoto: 'Выбрать фото',
  laterPhotoIcon: 'i',
  laterPhoto: 'Фото позже',
  firstName: 'Имя',
  firstNamePlaceholder: 'Например, Ulto',
  lastName: 'Фамилия',
  lastNamePlaceholder: 'Можно оставить пустым',
  copyNote: 'Имя пользователя неизменно. Нажми, чтобы скопировать.',
  copyAction: 'Скопировать',
  hint: 'Имя и фамилия будут использоваться как отображаемое имя в чатах. Фото профиля подключим отдельной итерацией.',
  cancel: 'Отмена',
  save: 'Сохранить',
  saving: 'Сохраняем...',
} as const;

/**
 * The rule is only displayed: the submit flag tests that the fields are filled and the repeat
 * matches, not the 10 characters or the letter cases. The text therefore has to be kept in step
 * with the server by hand. While a change is running, the saving text replaces the submit caption.
 */
export const PASSWORD_TEXTS = {
  cardTitle: 'Данные для смены',
  rule: 'Новый пароль должен быть не короче 10 символов и содержать строчную, заглавную букву и цифру.',
  current: 'Текущий пароль',
  currentPlaceholder: 'Введите текущий пароль',
  next: 'Новый пароль',
  nextPlaceholder: 'Введите новый пароль',
  confirm: 'Повтор нового пароля',
  confirmPlaceholder: 'Повторите новый пароль',
  mismatch: 'Повтор нового пароля не совпадает.',
  hint: 'Текущий пароль нужен для подтверждения действия.',
  cancel: 'Отмена',
  submit: 'Изменить пароль',
  saving: 'Сохраняем...',
} as const;
