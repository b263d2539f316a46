// Command-line options and settings of the server, turned into `ServerOptions`.
import { parseArgs } from 'node:util';
import type { ServerOptions } from './server';

/**
 * The defaults in brackets are plain text, so a change to one in `parseCommandLine` must be
 * repeated here. The upload limit is the exception: it is not filled in by the parser.
 */
export const USAGE = `Запуск: tsx devserver/main.ts [параметры]
  --port N                 порт (8080)
  --host ADDR              адрес (127.0.0.1)
  --data DIR               каталог данных (.data)
  --static DIR             собранный клиент (dist)
  --base PATH              базовый путь, например /chat/ (/)
  --seed demo              добавить демо-участников и историю
  --max-upload-bytes N     лимит загрузки в байтах (26214400)
  --android-update FILE    JSON-файл с описанием APK для Android
  --fcm-credentials FILE   JSON-ключ сервисного аккаунта Firebase для FCM
Настройки: QUENDRAL_ADMIN_USERNAME (admin), QUENDRAL_ADMIN_PASSWORD`;

/**
 * The digit test comes first, so signs, fractions, "1e3" and empty text are refused before
 * `Number` sees them. Both bounds are inclusive, and zero passes when `min` is 0: for the port, 0
 * and 65535 are accepted and 65536 throws.
 */
function positiveInteger(name: string, raw: string, min: number, max: number): number {
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) throw new Error(`--${name}: ожидается целое число от ${min} до ${max}`);
  return Number(raw);
}

/**
 * `argv` must hold only the options, without the node and script paths, because positional
 * arguments throw, as do unknown options.
 */
export function parseCommandLine(argv: string[], env: Record<string, string | undefined>): ServerOptions {
  const { values } = parseArgs({
    args: argv,
    strict: true,
    allowPositionals: false,
    options: {
      port: { type: 'string' },
      host: { type: 'string' },
      data: { type: 'string' },
      static: { type: 'string' },
      base: { type: 'string' },
      seed: { type: 'string' },
      'max-upload-bytes': { type: 'string' },
      'android-update': { type: 'string' },
      'fcm-credentials': { type: 'string' },
    },
  });
  // Without this check a mistyped value would become null below and start the server unseeded with
  // no message.
  if (values.seed !== undefined && values.seed !== 'demo') throw new Error('--seed: известно только значение demo');
  // Comes only from the environment. Unset and empty both become null, and other values are kept
  // untrimmed, unlike the username.
  const password = env.QUENDRAL_ADMIN_PASSWORD;
  // `??` replaces only options that were not given. An absent upload limit stays undefined,
  // leaving the choice to the server.
  return {
    port: values.port === undefined ? 8080 : positiveInteger('port', values.port, 0, 65535),
    host: values.host ?? '127.0.0.1',
    dataDir: values.data ?? '.data',
    staticDir: values.static ?? 'dist',
    basePath: values.base ?? '/',
    seed: values.seed === 'demo' ? 'demo' : null,
    maxUploadBytes:
      values['max-upload-bytes'] === undefined ? undefined : positiveInteger('max-upload-bytes', values['max-upload-bytes'], 1, 2 ** 40),
    androidUpdateFile: values['android-update'] ?? null,
    fcmCredentialsFile: values['fcm-credentials'] ?? null,
    adminUsername: env.QUENDRAL_ADMIN_USERNAME?.trim() || 'admin',
    adminPassword: password === undefined || password === '' ? null : password,
  };
}
