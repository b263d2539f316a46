// The optional Android update settings file: which APK version is offered and where it comes from.
// Either `apkFile` (served by this server under download/android) or `apkUrl` (taken as it is).
import { existsSync, readFileSync } from 'node:fs';
import { basename, dirname, resolve } from 'node:path';

export interface AndroidUpdate {
  versionCode: number;
  versionName: string;
  /** Absolute path of an APK served by this server. */
  apkFile: string | null;
  /** An APK elsewhere, offered unchanged. */
  apkUrl: string | null;
  fileName: string;
}

export function loadAndroidUpdate(file: string): AndroidUpdate {
  const fail = (why: string) => new Error(`Файл настроек Android-обновления ${file}: ${why}`);
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw fail(`не удалось прочитать JSON (${(error as Error).message})`);
  }
  if (!raw || typeof raw !== 'object') throw fail('ожидается JSON-объект');
  const { versionCode, versionName, apkFile, apkUrl, fileName } = raw as Record<string, unknown>;
  if (!Number.isInteger(versionCode) || (versionCode as number) <= 0) throw fail('versionCode должен быть положительным целым');
  if (typeof versionName !== 'string' || versionName.trim() === '') throw fail('versionName должен быть непустой строкой');
  let apkPath: string | null = null;
  if (typeof apkFile === 'string' && apkFile !== '') {
    apkPath = resolve(dirname(file), apkFile);
    if (!existsSync(apkPath)) throw fail(`APK не найден: ${apkPath}`);
  }
  let url: string | null = null;
  if (typeof apkUrl === 'string' && apkUrl !== '') {
    if (!/^https?:\/\//i.test(apkUrl)) throw fail('apkUrl должен быть ссылкой http(s)');
    url = apkUrl;
  }
  if (!apkPath && !url) throw fail('нужен apkFile или apkUrl');
  const name = typeof fileName === 'string' && fileName.trim() !== '' ? fileName.trim() : apkPath ? basename(apkPath) : 'quendral.apk';
  return { versionCode: versionCode as number, versionName: versionName.trim(), apkFile: apkPath, apkUrl: url, fileName: name };
}
