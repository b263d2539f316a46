// The snapshot of a well-filled client: 80 kept dialogs of 100 with 60 messages each kept of 100
// loaded, and 500 users. Building it runs on the event loop after every burst of changes, so it must
// fit in one 16 ms frame. The save is timed on fake-indexeddb in Node: its figure shows the order of
// magnitude of the write path (structured clone, one transaction), not a browser's disk speed.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { toTimestamp } from '../src/core/time';
import type { Dialog, Message, User } from '../src/core/types';
import { createOfflineDb } from '../src/offline/db';
import { buildSnapshot, type SnapshotInput } from '../src/offline/snapshot';
import { createSnapshotStore } from '../src/offline/snapshotStore';

const FRAME_MS = 16;
const ORIGIN = Date.UTC(2026, 0, 1);

/**
 * Only `u0`, the owner of the snapshot, is an admin. Every third user is online.
 */
const users: User[] = Array.from({ length: 500 }, (_, i) => ({
  id: `u${i}`,
  username: `user${i}`,
  displayName: `Участник ${i}`,
  role: i === 0 ? 'admin' : 'member',
  isEnabled: true,
  isOnline: i % 3 === 0,
  createdAt: toTimestamp(ORIGIN),
}));

/**
 * Each dialog pairs `u0` with another user: the `+ 1` skips index 0, so `d0` gets `u1` and `d99`
 * gets `u100`. The factor 7919 shares no divisor with 100, so the minute offsets are 0 to 99 in
 * mixed order without repeats (`d1` gets 19, `d2` gets 38). `d0` gets 0, which makes it the
 * oldest.
 */
const dialogs: Dialog[] = Array.from({ length: 100 }, (_, i) => ({
  id: `d${i}`,
  type: 'direct',
  title: `Диалог ${i}`,
  participants: [users[0] as User, users[(i % 499) + 1] as User],
  unreadCount: i % 4,
  updatedAt: toTimestamp(ORIGIN + (i * 7919 % 100) * 60_000),
}));

/**
 * Senders alternate between the two participants, and times rise by a minute within a dialog, so
 * each list is already in order.
 */
const messagesByDialog = new Map<string, Message[]>(
  dialogs.map((dialog, d) => [
    dialog.id,
    Array.from({ length: 100 }, (_, i) => ({
      id: `m${d}-${i}`,
      dialogId: dialog.id,
      senderId: (dialog.participants[i % 2] as User).id,
      sender: dialog.participants[i % 2] as User,
      kind: 'text' as const,
      text: `Сообщение ${i} в диалоге ${d}: немного текста, чтобы запись была похожа на настоящую.`,
      createdAt: toTimestamp(ORIGIN + d * 1000 + i * 60_000),
    })),
  ]),
);

/**
 * Only even-numbered dialogs have an entry in the older-messages map; for odd ones the key is
 * absent rather than false.
 */
const input: SnapshotInput = {
  currentUserId: 'u0',
  dialogs,
  users,
  messagesByDialog,
  hasOlderMessagesByDialog: new Map(dialogs.filter((_, i) => i % 2 === 0).map((dialog) => [dialog.id, true])),
  // The oldest dialog is open: it is kept first, ahead of newer ones.
  activeDialogId: 'd0',
};

/**
 * Sorts a copy, so the caller's array keeps its run order. With an even count it takes the upper
 * middle value: index 100 of 200.
 */
function median(times: number[]): number {
  const sorted = times.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] as number;
}

async function main() {
  // Built once outside the timing, for the shape check here and the stored size below.
  const built = buildSnapshot(input, toTimestamp(ORIGIN));
  const keptMessages = Object.values(built.messagesByDialog).reduce((sum, list) => sum + list.length, 0);
  const failures: string[] = [];
  if (built.dialogs.length !== 80 || keptMessages !== 80 * 60) failures.push('the snapshot does not hold 80 dialogs × 60 messages');

  // Twenty unmeasured builds let the engine optimise the code before the timed ones.
  for (let i = 0; i < 20; i++) buildSnapshot(input, toTimestamp(ORIGIN));
  const buildTimes: number[] = [];
  for (let i = 0; i < 200; i++) {
    const start = performance.now();
    buildSnapshot(input, toTimestamp(ORIGIN));
    buildTimes.push(performance.now() - start);
  }
  const buildMs = median(buildTimes);

  // A new factory holds its own empty in-memory database, apart from the global one.
  const db = createOfflineDb(new IDBFactory());
  const snapshots = createSnapshotStore({ db, clock: { now: () => Date.now() } });
  // This first save is not timed, which keeps one-time costs out of the median.
  await snapshots.saveSnapshot(input);
  const saveTimes: number[] = [];
  for (let i = 0; i < 20; i++) {
    const start = performance.now();
    await snapshots.saveSnapshot(input);
    saveTimes.push(performance.now() - start);
  }
  const saveMs = median(saveTimes);
  // Counted in UTF-8 bytes, since a Cyrillic letter takes two and the string's length would count
  // it once.
  const storedBytes = new TextEncoder().encode(JSON.stringify(built)).length;
  const readBack = await snapshots.readSnapshot('u0');
  db.close();
  // A missing snapshot gives undefined here, so it fails the check as well.
  if (readBack?.dialogs.length !== 80) failures.push('the stored snapshot did not read back whole');

  const line = (name: string, value: string) => console.log(`${name.padEnd(58)} ${value}`);
  line('buildSnapshot: 100 dialogs × 100 messages, 500 users', `median ${buildMs.toFixed(3).padStart(8)} ms  ${(buildMs / FRAME_MS).toFixed(3)} of a 16 ms frame`);
  line('saveSnapshot (fake-indexeddb, build + one transaction)', `median ${saveMs.toFixed(3).padStart(8)} ms  ${(saveMs / FRAME_MS).toFixed(3)} of a 16 ms frame`);
  line('stored size (as JSON text)', `${(storedBytes / 1024).toFixed(1)} KiB`);

  // Only the build has a limit; the save time is printed for information.
  if (buildMs > FRAME_MS) failures.push(`building the snapshot takes ${buildMs.toFixed(2)} ms, more than one frame`);
  if (failures.length) {
    for (const failure of failures) console.error(`FAILED: ${failure}`);
    process.exit(1);
  }
  console.log('Snapshot target met.');
}

void main();
