// The first run's foundation (the general dialog, the system dialog and the first administrator) and
// the optional demo circle with some history.
import { randomBytes, randomUUID } from 'node:crypto';
import { createAccount } from './accounts';
import type { Context } from './context';
import type { DialogRow, MessageRow, UserRow } from './db';
import { GENERAL_TITLE, openDirectDialog, SYSTEM_TITLE } from './conversations';

export interface FoundationSettings {
  adminUsername: string;
  /** Without one, a password is generated and printed once. */
  adminPassword: string | null;
  log: (line: string) => void;
}

/**
 * Runs on every start and adds only what is absent, so repeated calls change nothing. It must come
 * before `seedDemo`, which returns early when there is no general dialog.
 */
export async function ensureFoundation(ctx: Context, settings: FoundationSettings): Promise<void> {
  const { store } = ctx;
  for (const [type, title] of [['general', GENERAL_TITLE], ['system', SYSTEM_TITLE]] as const) {
    // Each type is checked separately, so a database holding just one of the two dialogs gets the
    // other.
    if (store.dialogByType.get(type)) continue;
    const now = ctx.clock.next();
    const row: DialogRow = { id: randomUUID(), type, title, direct_key: null, created_at: now, updated_at: now };
    store.insertDialog.run(row);
  }
  // One live user of any role stops the function here, so changed administrator settings have no
  // effect on a populated database.
  if (store.countLiveUsers.get()!.n > 0) return;
  // Twelve random bytes become 16 base64url characters.
  const password = settings.adminPassword ?? randomBytes(12).toString('base64url');
  await createAccount(ctx, { username: settings.adminUsername, displayName: 'Администратор', password, role: 'admin' });
  if (settings.adminPassword === null) {
    settings.log(`Создан администратор «${settings.adminUsername}» с паролем: ${password}`);
    settings.log('Пароль показан один раз; задайте свой через QUENDRAL_ADMIN_PASSWORD при первом запуске или смените его в профиле.');
  } else {
    settings.log(`Создан администратор «${settings.adminUsername}».`);
  }
}

const DEMO_PEOPLE = [
  ['mira', 'Мира Соколова'],
  ['timur', 'Тимур Ахметов'],
  ['lena', 'Лена Воронцова'],
  ['gleb', 'Глеб Орлов'],
] as const;

const DEMO_LINES = [
  'Всем привет!',
  'Кто сегодня вечером свободен?',
  'Я буду позже, минут через двадцать.',
  'Скиньте, пожалуйста, адрес ещё раз.',
  'Отличная идея, поддерживаю.',
  'Фотографии с выходных выложу завтра.',
  'Не забудьте про субботу.',
  'Спасибо, что напомнили!',
  'У меня всё готово.',
  'Давайте созвонимся после обеда.',
  'Погода обещает быть хорошей.',
  'Кто-нибудь видел мои ключи?',
  'Нашёлся отличный рецепт пирога.',
  'Принесу настольные игры.',
  'Договорились, до встречи!',
];

const DEMO_HISTORY = 300;
const DEMO_SPACING_MS = 7 * 60 * 1000;

/** Adds a few members and a few hundred messages of past history to the general chat, once. */
export async function seedDemo(ctx: Context, log: (line: string) => void): Promise<void> {
  const { store } = ctx;
  // This flag is stored together with the messages. A run that fails earlier leaves it unset, and
  // the next start tries again, finding accounts already made by their names.
  if (store.getSetting.get('demoSeeded')) return;
  const general = store.dialogByType.get('general');
  if (!general) return;
  const password = randomBytes(9).toString('base64url');
  const people: UserRow[] = [];
  const created: string[] = [];
  for (const [username, displayName] of DEMO_PEOPLE) {
    // An account that already holds the name is reused with its own password, so it stays out of
    // `created` and the final log line.
    const existing = store.liveUserByName.get(username);
    if (existing) people.push(existing);
    else {
      people.push(await createAccount(ctx, { username, displayName, password, role: 'member' }));
      created.push(username);
    }
  }
  // Past history: distinct instants well before now, so ordering by text still orders by time.
  const start = Date.now() - (DEMO_HISTORY + 1) * DEMO_SPACING_MS;
  // The accounts are made beforehand because creating them is awaited, while this callback is
  // synchronous.
  store.transaction(() => {
    let last = '';
    for (let i = 0; i < DEMO_HISTORY; i += 1) {
      const sender = people[i % people.length]!;
      // Stepping by 7 through 15 lines visits indexes 0, 7, 14, 6 and so on, using each line once
      // before repeating. The extra 0–4 seconds are far below the spacing, so times still rise.
      const row: MessageRow = {
        id: randomUUID(),
        dialog_id: general.id,
        sender_id: sender.id,
        kind: 'text',
        text: DEMO_LINES[(i * 7) % DEMO_LINES.length]!,
        upload_id: null,
        created_at: (last = new Date(start + i * DEMO_SPACING_MS + (i % 5) * 1000).toISOString()),
      };
      store.insertMessage.run(row);
    }
    // ISO strings compare as text in time order, so the dialog's time only moves forward; a dialog
    // created just now keeps its newer value.
    if (last > store.dialogById.get(general.id)!.updated_at) store.touchDialog.run(last, general.id);
    store.setSetting.run('demoSeeded', ctx.clock.next());
  });
  const [first, second] = people;
  if (first && second) openDirectDialog(ctx, first, second);
  if (created.length > 0) log(`Демо-участники (${created.join(', ')}) созданы с общим паролем: ${password}`);
}
