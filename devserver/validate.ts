// Reading and checking what clients send. Every check fails with a Russian text; nothing here trusts
// the shape of a body.
import { badRequest } from './errors';

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};
}

/** A text field; absent or null gives the fallback, any other non-text is refused. */
export function textField(body: Body, name: string, fallback = ''): string {
  const value = body[name];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw badRequest(`Поле ${name} должно быть строкой.`);
  return value;
}

export const USERNAME_PATTERN = /^[a-z0-9_.-]{3,32}$/;
export const MIN_DISPLAY_NAME = 2;
export const MAX_DISPLAY_NAME = 80;
export const MAX_NAME_PART = 60;
export const MIN_PASSWORD = 6;
export const MAX_PASSWORD = 256;
export const MAX_TEXT_LENGTH = 10000;
export const MAX_PHOTO_URL = 2048;

/** Logins are compared without regard to case and outer spaces. */
export function normalizeUsername(raw: string): string {
  const username = raw.trim().toLowerCase();
  if (!USERNAME_PATTERN.test(username)) {
    throw badRequest('Логин должен состоять из 3–32 символов: латинские буквы, цифры, точка, дефис или подчёркивание.');
  }
  return username;
}

export function checkDisplayName(raw: string): string {
  const name = raw.trim();
  if (name.length < MIN_DISPLAY_NAME) throw badRequest('Имя должно быть не короче 2 символов.');
  if (name.length > MAX_DISPLAY_NAME) throw badRequest(`Имя должно быть не длиннее ${MAX_DISPLAY_NAME} символов.`);
  return name;
}

export function checkNamePart(raw: string): string | null {
  const part = raw.trim();
  if (part.length > MAX_NAME_PART) throw badRequest(`Имя и фамилия должны быть не длиннее ${MAX_NAME_PART} символов.`);
  return part === '' ? null : part;
}

export function checkPassword(raw: string): string {
  if (raw.length < MIN_PASSWORD) throw badRequest('Пароль должен быть не короче 6 символов.');
  if (raw.length > MAX_PASSWORD) throw badRequest(`Пароль должен быть не длиннее ${MAX_PASSWORD} символов.`);
  return raw;
}

/** A picture address the client may put into an image: an http(s) URL or a path on this server. */
export function checkPhotoUrl(raw: string | null): string | null {
  const value = raw?.trim() ?? '';
  if (value === '') return null;
  const refuse = () => badRequest('Адрес фото должен быть ссылкой http(s) или путём на сервере.');
  // eslint-disable-next-line no-control-regex
  if (value.length > MAX_PHOTO_URL || /[\s\\\u0000-\u001f\u007f]/.test(value)) throw refuse();
  if (value.startsWith('/')) {
    if (value.startsWith('//')) throw refuse();
    return value;
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw refuse();
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw refuse();
  return value;
}

export function checkMessageText(raw: string): string {
  if (raw.trim() === '') throw badRequest('Сообщение не может быть пустым.');
  if (raw.length > MAX_TEXT_LENGTH) throw badRequest(`Сообщение слишком длинное: не больше ${MAX_TEXT_LENGTH} символов.`);
  return raw;
}

/** Sizes for texts people read: "25 МБ", "512 КБ", "900 Б". */
export function formatBytes(bytes: number): string {
  const units = ['Б', 'КБ', 'МБ', 'ГБ'];
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit += 1;
  }
  const shown = Number.isInteger(value) ? String(value) : value.toFixed(1).replace('.', ',');
  return `${shown} ${units[unit]}`;
}
