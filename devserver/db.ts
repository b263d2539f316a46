// The server's storage: one SQLite file in the data directory. Every query is a prepared statement
// with bound parameters; nothing here builds SQL from values.
import Database from 'better-sqlite3';

/**
 * Opens the SQLite file, brings its tables to the expected shape and returns prepared statements
 * over one connection. The row interfaces mirror the table columns and serve as results and as
 * named parameters, so a field, its column and the SQL that lists it have to change together.
 * openStore works in a fixed order: connection settings, schema, the added column, then the
 * statements, which compile against the finished tables. Times are text that SQL sorts and
 * compares, so their alphabetical order must be the order of time.
 */
export interface UserRow {
  id: string;
  username: string;
  display_name: string;
  first_name: string | null;
  last_name: string | null;
  photo_url: string | null;
  role: 'member' | 'admin';
  /**
   * SQLite has no boolean type and better-sqlite3 refuses to bind one, so the flag is 1 or 0.
   * Deleting an account also sets it to 0.
   */
  is_enabled: number;
  password_hash: string;
  created_at: string;
  /**
   * Null while the account is live. A time here hides the row from the live* queries and from
   * sessionUser, while userById still finds it.
   */
  deleted_at: string | null;
}

export interface DialogRow {
  id: string;
  type: 'general' | 'direct' | 'system';
  title: string;
  /**
   * For a direct dialog, both user ids sorted and joined by ':', so 'b' and 'a' give 'a:b' whoever
   * opens it. The UNIQUE constraint then allows one dialog for a pair, while null may repeat
   * because SQLite treats nulls as distinct.
   */
  direct_key: string | null;
  created_at: string;
  /**
   * postMessage moves this to the new message's time through touchDialog; dialogsOfUser and
   * allDialogs sort on it, newest first.
   */
  updated_at: string;
}

/**
 * The primary key allows one row for a user in a dialog. addParticipant ignores a duplicate, so
 * adding somebody again keeps the first joined_at and the read mark.
 */
export interface ParticipantRow {
  dialog_id: string;
  user_id: string;
  joined_at: string;
  /**
   * Null until the first read mark. markRead sets it to the newest message's created_at and only
   * moves it forwards; with the mark already there, nothing is written or emitted.
   */
  last_read_at: string | null;
}

export interface MessageRow {
  id: string;
  dialog_id: string;
  sender_id: string;
  kind: 'text' | 'image' | 'file' | 'system';
  text: string;
  /**
   * References uploads without a cascade, so an upload row can't be deleted while a message points
   * to it. That is why removeDialog reads the uploads first, then deletes the dialog with its
   * messages, and the upload rows last.
   */
  upload_id: string | null;
  /**
   * Paging rests on this value, as messagesBefore takes strictly earlier rows. With messages at 1,
   * 2, 3 and 4 and a limit of 2, newestMessages gives 4 and 3, and a bound of 3 then gives 2 and
   * 1.
   */
  created_at: string;
}

export interface UploadRow {
  id: string;
  stored_name: string;
  original_name: string;
  mime_type: string;
  size: number;
  uploader_id: string;
  created_at: string;
}

export interface InviteRow {
  id: string;
  code: string;
  /**
   * useInvite and revokeInvite both demand 'active', so of two attempts on one invite the second
   * changes no row. The changes count returned by run shows whether an attempt succeeded.
   */
  status: 'active' | 'used' | 'revoked';
  created_by: string | null;
  used_by: string | null;
  revoked_at: string | null;
  created_at: string;
}

/**
 * The endpoint is the key: storing a known endpoint again hands its row to the new user and
 * replaces the keys, while created_at keeps its first value.
 */
export interface PushSubscriptionRow {
  endpoint: string;
  user_id: string;
  p256dh: string;
  auth: string;
}

/**
 * Runs on every open, and IF NOT EXISTS leaves a present table as it is, so a column added here
 * reaches new files only; older ones need an ALTER, as for joined_at. Deleting a dialog cascades
 * to its participants and messages, and from messages to idempotency_keys, but not to uploads.
 * References to users don't cascade, so a user row with messages or sessions can't be deleted;
 * markUserDeleted sets deleted_at instead.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS settings (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  display_name TEXT NOT NULL,
  first_name TEXT,
  last_name TEXT,
  photo_url TEXT,
  role TEXT NOT NULL CHECK (role IN ('member', 'admin')),
  is_enabled INTEGER NOT NULL DEFAULT 1,
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  deleted_at TEXT
);
-- A deleted account keeps its row (its messages still name a sender) but frees its login.
CREATE UNIQUE INDEX IF NOT EXISTS users_live_username ON users (username) WHERE deleted_at IS NULL;
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
CREATE TABLE IF NOT EXISTS dialogs (
  id TEXT PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('general', 'direct', 'system')),
  title TEXT NOT NULL,
  direct_key TEXT UNIQUE,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS participants (
  dialog_id TEXT NOT NULL REFERENCES dialogs (id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users (id),
  joined_at TEXT NOT NULL,
  last_read_at TEXT,
  PRIMARY KEY (dialog_id, user_id)
);
CREATE INDEX IF NOT EXISTS participants_user ON participants (user_id);
CREATE TABLE IF NOT EXISTS uploads (
  id TEXT PRIMARY KEY,
  stored_name TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size INTEGER NOT NULL,
  uploader_id TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS messages (
  id TEXT PRIMARY KEY,
  dialog_id TEXT NOT NULL REFERENCES dialogs (id) ON DELETE CASCADE,
  sender_id TEXT NOT NULL REFERENCES users (id),
  kind TEXT NOT NULL CHECK (kind IN ('text', 'image', 'file', 'system')),
  text TEXT NOT NULL,
  upload_id TEXT REFERENCES uploads (id),
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_dialog_time ON messages (dialog_id, created_at);
CREATE INDEX IF NOT EXISTS messages_sender ON messages (sender_id);
CREATE TABLE IF NOT EXISTS idempotency_keys (
  user_id TEXT NOT NULL,
  key TEXT NOT NULL,
  message_id TEXT NOT NULL REFERENCES messages (id) ON DELETE CASCADE,
  PRIMARY KEY (user_id, key)
);
CREATE TABLE IF NOT EXISTS invites (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  status TEXT NOT NULL CHECK (status IN ('active', 'used', 'revoked')),
  created_by TEXT REFERENCES users (id),
  used_by TEXT REFERENCES users (id),
  revoked_at TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_subscriptions (
  endpoint TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  p256dh TEXT NOT NULL,
  auth TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS fcm_registrations (
  token TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users (id),
  app_version TEXT NOT NULL,
  device_label TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

export type Store = ReturnType<typeof openStore>;

export function openStore(file: string) {
  const db = new Database(file);
  // In write-ahead mode readers and a writer do not block each other. SQLite keeps a -wal file
  // beside the database, and recent commits may be only there until a checkpoint.
  db.pragma('journal_mode = WAL');
  // Belongs to the connection and isn't stored in the file, so it is set at each open. Without
  // enforcement the cascades would do nothing, and a removed dialog would leave its messages
  // behind.
  db.pragma('foreign_keys = ON');
  db.exec(SCHEMA);
  // Data directories made before participants carried their join time.
  const participantColumns = db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('participants')").all();
  // A new file has the column from the schema, and adding it twice would fail with a duplicate
  // column error, hence the check.
  if (!participantColumns.some((c) => c.name === 'joined_at')) {
    // SQLite accepts a new NOT NULL column only with a non-null default, which the existing rows
    // then take.
    db.exec("ALTER TABLE participants ADD COLUMN joined_at TEXT NOT NULL DEFAULT ''");
  }

  // Placeholders marked ? bind in the order of the SQL text, so touchDialog and setLastRead take
  // the time before the ids; these are all strings, and a swap passes the type check.
  // latestTimestamp takes the greatest time over six tables; MAX skips nulls, and the result is
  // null when they hold none. unreadCount leaves out the user's own messages: with others'
  // messages at 1, 2 and 3, an own one at 4 and a mark at 1, it gives 2.
  const s = {
    getSetting: db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
    setSetting: db.prepare<[string, string]>(
      'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    ),
    latestTimestamp: db.prepare<[], { t: string | null }>(`SELECT MAX(t) AS t FROM (
      SELECT MAX(created_at) AS t FROM users UNION ALL SELECT MAX(deleted_at) FROM users
      UNION ALL SELECT MAX(updated_at) FROM dialogs UNION ALL SELECT MAX(created_at) FROM messages
      UNION ALL SELECT MAX(last_read_at) FROM participants UNION ALL SELECT MAX(created_at) FROM invites
      UNION ALL SELECT MAX(revoked_at) FROM invites UNION ALL SELECT MAX(created_at) FROM sessions)`),

    insertUser: db.prepare<[UserRow]>(`INSERT INTO users
      (id, username, display_name, first_name, last_name, photo_url, role, is_enabled, password_hash, created_at, deleted_at)
      VALUES (@id, @username, @display_name, @first_name, @last_name, @photo_url, @role, @is_enabled, @password_hash, @created_at, @deleted_at)`),
    userById: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ?'),
    liveUserById: db.prepare<[string], UserRow>('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL'),
    liveUserByName: db.prepare<[string], UserRow>('SELECT * FROM users WHERE username = ? AND deleted_at IS NULL'),
    liveUsers: db.prepare<[], UserRow>('SELECT * FROM users WHERE deleted_at IS NULL ORDER BY created_at'),
    countLiveUsers: db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE deleted_at IS NULL'),
    updateProfile: db.prepare<[{ id: string; display_name: string; first_name: string | null; last_name: string | null; photo_url: string | null }]>(
      'UPDATE users SET display_name = @display_name, first_name = @first_name, last_name = @last_name, photo_url = @photo_url WHERE id = @id',
    ),
    updateRole: db.prepare<[string, string]>('UPDATE users SET role = ? WHERE id = ?'),
    updateEnabled: db.prepare<[number, string]>('UPDATE users SET is_enabled = ? WHERE id = ?'),
    updatePassword: db.prepare<[string, string]>('UPDATE users SET password_hash = ? WHERE id = ?'),
    markUserDeleted: db.prepare<[string, string]>('UPDATE users SET deleted_at = ?, is_enabled = 0 WHERE id = ?'),
    userStats: db.prepare<[], { id: string; dialog_count: number; message_count: number }>(`SELECT u.id,
      (SELECT COUNT(*) FROM participants p WHERE p.user_id = u.id) AS dialog_count,
      (SELECT COUNT(*) FROM messages m WHERE m.sender_id = u.id) AS message_count
      FROM users u WHERE u.deleted_at IS NULL`),

    insertSession: db.prepare<[string, string, string]>('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)'),
    sessionUser: db.prepare<[string], UserRow>(
      'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND u.deleted_at IS NULL',
    ),
    deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
    deleteUserSessions: db.prepare<[string]>('DELETE FROM sessions WHERE user_id = ?'),

    insertDialog: db.prepare<[DialogRow]>(`INSERT INTO dialogs (id, type, title, direct_key, created_at, updated_at)
      VALUES (@id, @type, @title, @direct_key, @created_at, @updated_at)`),
    dialogById: db.prepare<[string], DialogRow>('SELECT * FROM dialogs WHERE id = ?'),
    dialogByType: db.prepare<[string], DialogRow>('SELECT * FROM dialogs WHERE type = ? ORDER BY created_at LIMIT 1'),
    dialogByDirectKey: db.prepare<[string], DialogRow>('SELECT * FROM dialogs WHERE direct_key = ?'),
    dialogsOfUser: db.prepare<[string], DialogRow>(
      'SELECT d.* FROM dialogs d JOIN participants p ON p.dialog_id = d.id WHERE p.user_id = ? ORDER BY d.updated_at DESC',
    ),
    directDialogsOfUser: db.prepare<[string], DialogRow>(
      "SELECT d.* FROM dialogs d JOIN participants p ON p.dialog_id = d.id WHERE p.user_id = ? AND d.type = 'direct'",
    ),
    allDialogs: db.prepare<[], DialogRow & { message_count: number }>(
      'SELECT d.*, (SELECT COUNT(*) FROM messages m WHERE m.dialog_id = d.id) AS message_count FROM dialogs d ORDER BY d.updated_at DESC',
    ),
    touchDialog: db.prepare<[string, string]>('UPDATE dialogs SET updated_at = ? WHERE id = ?'),
    deleteDialog: db.prepare<[string]>('DELETE FROM dialogs WHERE id = ?'),

    addParticipant: db.prepare<[string, string, string]>(
      'INSERT OR IGNORE INTO participants (dialog_id, user_id, joined_at) VALUES (?, ?, ?)',
    ),
    removeParticipations: db.prepare<[string]>('DELETE FROM participants WHERE user_id = ?'),
    participants: db.prepare<[string], ParticipantRow>(
      'SELECT p.* FROM participants p JOIN users u ON u.id = p.user_id WHERE p.dialog_id = ? ORDER BY u.created_at',
    ),
    participant: db.prepare<[string, string], ParticipantRow>('SELECT * FROM participants WHERE dialog_id = ? AND user_id = ?'),
    setLastRead: db.prepare<[string, string, string]>('UPDATE participants SET last_read_at = ? WHERE dialog_id = ? AND user_id = ?'),
    unreadCount: db.prepare<[string, string, string], { n: number }>(
      'SELECT COUNT(*) AS n FROM messages WHERE dialog_id = ? AND sender_id <> ? AND created_at > ?',
    ),

    insertMessage: db.prepare<[MessageRow]>(`INSERT INTO messages (id, dialog_id, sender_id, kind, text, upload_id, created_at)
      VALUES (@id, @dialog_id, @sender_id, @kind, @text, @upload_id, @created_at)`),
    messageById: db.prepare<[string], MessageRow>('SELECT * FROM messages WHERE id = ?'),
    lastMessage: db.prepare<[string], MessageRow>('SELECT * FROM messages WHERE dialog_id = ? ORDER BY created_at DESC LIMIT 1'),
    newestMessages: db.prepare<[string, number], MessageRow>(
      'SELECT * FROM messages WHERE dialog_id = ? ORDER BY created_at DESC LIMIT ?',
    ),
    messagesBefore: db.prepare<[string, string, number], MessageRow>(
      'SELECT * FROM messages WHERE dialog_id = ? AND created_at < ? ORDER BY created_at DESC LIMIT ?',
    ),
    uploadsOfDialog: db.prepare<[string], UploadRow>(
      'SELECT u.* FROM uploads u JOIN messages m ON m.upload_id = u.id WHERE m.dialog_id = ?',
    ),

    insertUpload: db.prepare<[UploadRow]>(`INSERT INTO uploads (id, stored_name, original_name, mime_type, size, uploader_id, created_at)
      VALUES (@id, @stored_name, @original_name, @mime_type, @size, @uploader_id, @created_at)`),
    uploadById: db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE id = ?'),
    uploadByStoredName: db.prepare<[string], UploadRow>('SELECT * FROM uploads WHERE stored_name = ?'),
    deleteUpload: db.prepare<[string]>('DELETE FROM uploads WHERE id = ?'),

    idempotentMessage: db.prepare<[string, string], { message_id: string }>(
      'SELECT message_id FROM idempotency_keys WHERE user_id = ? AND key = ?',
    ),
    insertIdempotencyKey: db.prepare<[string, string, string]>(
      'INSERT INTO idempotency_keys (user_id, key, message_id) VALUES (?, ?, ?)',
    ),

    insertInvite: db.prepare<[InviteRow]>(`INSERT INTO invites (id, code, status, created_by, used_by, revoked_at, created_at)
      VALUES (@id, @code, @status, @created_by, @used_by, @revoked_at, @created_at)`),
    inviteById: db.prepare<[string], InviteRow>('SELECT * FROM invites WHERE id = ?'),
    inviteByCode: db.prepare<[string], InviteRow>('SELECT * FROM invites WHERE code = ?'),
    invites: db.prepare<[], InviteRow>('SELECT * FROM invites ORDER BY created_at DESC'),
    useInvite: db.prepare<[string, string]>("UPDATE invites SET status = 'used', used_by = ? WHERE id = ? AND status = 'active'"),
    revokeInvite: db.prepare<[string, string]>("UPDATE invites SET status = 'revoked', revoked_at = ? WHERE id = ? AND status = 'active'"),

    upsertPushSubscription: db.prepare<[PushSubscriptionRow & { created_at: string }]>(`INSERT INTO push_subscriptions
      (endpoint, user_id, p256dh, auth, created_at) VALUES (@endpoint, @user_id, @p256dh, @auth, @created_at)
      ON CONFLICT (endpoint) DO UPDATE SET user_id = excluded.user_id, p256dh = excluded.p256dh, auth = excluded.auth`),
    pushSubscriptionsOfUser: db.prepare<[string], PushSubscriptionRow>('SELECT * FROM push_subscriptions WHERE user_id = ?'),
    deletePushSubscription: db.prepare<[string]>('DELETE FROM push_subscriptions WHERE endpoint = ?'),
    deleteUserPushSubscriptions: db.prepare<[string]>('DELETE FROM push_subscriptions WHERE user_id = ?'),

    upsertFcm: db.prepare<[{ token: string; user_id: string; app_version: string; device_label: string; created_at: string }]>(
      `INSERT INTO fcm_registrations (token, user_id, app_version, device_label, created_at)
       VALUES (@token, @user_id, @app_version, @device_label, @created_at)
       ON CONFLICT (token) DO UPDATE SET user_id = excluded.user_id, app_version = excluded.app_version,
         device_label = excluded.device_label`,
    ),
    fcmOfUser: db.prepare<[string], { token: string; app_version: string; device_label: string }>(
      'SELECT token, app_version, device_label FROM fcm_registrations WHERE user_id = ?',
    ),
    deleteFcm: db.prepare<[string, string]>('DELETE FROM fcm_registrations WHERE token = ? AND user_id = ?'),
    deleteUserFcm: db.prepare<[string]>('DELETE FROM fcm_registrations WHERE user_id = ?'),
  };

  return {
    ...s,
    // Commits when fn returns; an exception rolls back and passes on to the caller. In postMessage
    // a failing insert of the idempotency key thus undoes the message and the dialog's new
    // updated_at too. fn has to be synchronous, since the transaction would not span an await.
    transaction<T>(fn: () => T): T {
      return db.transaction(fn)();
    },
    // The prepared statements can't run after this, so it has to come last.
    close(): void {
      db.close();
    },
  };
}
