// Messages created on this device before the server has accepted them.
import { toTimestamp } from './time';
import type { Message, User } from './types';

export const LOCAL_ID_PREFIX = 'local:';

/** Randomness for local ids; the platform's RandomSource fits. */
export interface LocalIdRandom {
  /** A random version 4 UUID, or null where the platform has none. */
  uuid(): string | null;
  /** A random fraction in [0, 1). */
  fraction(): number;
}

/**
 * "local:" and a random UUID; without a UUID source, the time in base 36, "-" and up to eight
 * base-36 digits of a random fraction.
 */
export function newLocalId(random: LocalIdRandom, nowMs: number): string {
  const uuid = random.uuid();
  if (uuid) return LOCAL_ID_PREFIX + uuid;
  return `${LOCAL_ID_PREFIX}${nowMs.toString(36)}-${random.fraction().toString(36).slice(2, 10)}`;
}

export interface LocalTextMessageInput {
  dialogId: string;
  sender: User;
  text: string;
}

/** Where the time and the id of a local message come from: core has no clock of its own. */
export interface LocalMessageSource {
  nowMs: number;
  random: LocalIdRandom;
}

/** A text message queued on this device: a new local id, the current time, `localState` queued. */
export function makeLocalTextMessage(
  { dialogId, sender, text }: LocalTextMessageInput,
  { nowMs, random }: LocalMessageSource,
): Message {
  return {
    id: newLocalId(random, nowMs),
    dialogId,
    senderId: sender.id,
    sender,
    kind: 'text',
    text,
    attachment: null,
    createdAt: toTimestamp(nowMs),
    localState: 'queued',
  };
}
