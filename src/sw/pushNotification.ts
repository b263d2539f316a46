// What a web push shows. The payload is the server's JSON object of optional texts; anything else in it
// is ignored, and a payload that is not JSON at all still shows the default notification.
import { DEFAULT_NOTIFICATION_BODY, DEFAULT_NOTIFICATION_TITLE, NOTIFICATION_ICON, START_URL } from './constants';

export interface PushNotification {
  title: string;
  options: { body: string; icon: string; badge: string; data: { url: string } };
}

function readPayload(dataText: string | null): Record<string, unknown> {
  if (dataText === null) return {};
  try {
    const parsed: unknown = JSON.parse(dataText);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** `dataText` is the push message's data as text, or null when it carries none. */
export function pushNotification(dataText: string | null): PushNotification {
  const payload = readPayload(dataText);
  return {
    title: nonEmptyText(payload.title) ?? DEFAULT_NOTIFICATION_TITLE,
    options: {
      body: nonEmptyText(payload.body) ?? DEFAULT_NOTIFICATION_BODY,
      icon: NOTIFICATION_ICON,
      badge: NOTIFICATION_ICON,
      data: { url: nonEmptyText(payload.url) ?? START_URL },
    },
  };
}
