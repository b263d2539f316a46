// The conversation rules at the scale of a long-lived client: a 5,000-message dialog among 1,000
// dialogs. Every poll and every realtime event runs them on the event loop, so each must fit
// comfortably in one 16 ms frame, and a poll that brings nothing new must cost next to nothing.
import { applyMessageToDialogs } from '../src/core/dialogs';
import { appendMessage, mergeMessagePage } from '../src/core/messages';
import { sortMessages } from '../src/core/ordering';
import { toTimestamp } from '../src/core/time';
import type { Dialog, Message, User } from '../src/core/types';

const FRAME_MS = 16;
const ORIGIN = Date.UTC(2026, 0, 1);

const sender: User = {
  id: 'u1',
  username: 'anna',
  displayName: 'Анна',
  role: 'member',
  isEnabled: true,
  isOnline: true,
  createdAt: toTimestamp(ORIGIN),
};

function makeMessage(i: number, dialogId = 'd0'): Message {
  return {
    id: `m${i}`,
    dialogId,
    senderId: sender.id,
    sender,
    kind: 'text',
    text: `сообщение ${i}`,
    createdAt: toTimestamp(ORIGIN + i * 1000),
  };
}

const messages = Array.from({ length: 5000 }, (_, i) => makeMessage(i));
const dialogs: Dialog[] = Array.from({ length: 1000 }, (_, i) => ({
  id: `d${i}`,
  type: 'direct',
  title: `Диалог ${i}`,
  participants: [sender],
  unreadCount: 0,
  updatedAt: toTimestamp(ORIGIN + (1000 - i) * 60_000),
}));
// The newest page as the server sends it again: fresh copies of held messages.
const heldPage = messages.slice(-80).map((message) => ({ ...message }));
const olderPage = Array.from({ length: 80 }, (_, i) => makeMessage(-80 + i));
// A fixed shuffle (Fisher-Yates over a small generator), so every run sorts the same input.
const shuffled = messages.slice();
for (let i = shuffled.length - 1, seed = 7; i > 0; i--) {
  seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
  const j = seed % (i + 1);
  [shuffled[i], shuffled[j]] = [shuffled[j] as Message, shuffled[i] as Message];
}
const incoming = makeMessage(5000, 'd500');

function median(run: () => unknown, rounds = 200): number {
  for (let i = 0; i < 20; i++) run();
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)] as number;
}

interface Row {
  name: string;
  ms: number;
}
const rows: Row[] = [];
const failures: string[] = [];
const measure = (name: string, run: () => unknown) => {
  const ms = median(run);
  rows.push({ name, ms });
  return ms;
};

if (mergeMessagePage(messages, heldPage) !== messages) failures.push('a held page did not return the same list');
const mergeHeld = measure('mergeMessagePage: held 80-message page into 5,000', () => mergeMessagePage(messages, heldPage));
measure('mergeMessagePage: older 80-message page into 5,000', () => mergeMessagePage(messages, olderPage));
const sortSorted = measure('sortMessages: 5,000 already in order', () => sortMessages(messages));
const sortShuffled = measure('sortMessages: 5,000 out of order', () => sortMessages(shuffled));
const incomingMs = measure('appendMessage + applyMessageToDialogs: one message, 5,000 and 1,000', () => {
  appendMessage(messages, incoming);
  applyMessageToDialogs(dialogs, incoming, 1);
});

for (const { name, ms } of rows) {
  console.log(`${name.padEnd(72)} median ${ms.toFixed(4).padStart(9)} ms  ${((ms / FRAME_MS) * 100).toFixed(2).padStart(7)} % of a frame`);
}

// "Far less than sorting": a tenth of the cheapest sort of the same list.
if (mergeHeld > Math.min(sortSorted, sortShuffled) / 10) failures.push('merging a held page costs more than a tenth of a sort');
// "Well under one frame": a quarter of the frame budget.
if (incomingMs > FRAME_MS / 4) failures.push('one incoming message costs more than a quarter of a frame');

if (failures.length) {
  for (const failure of failures) console.error(`FAILED: ${failure}`);
  process.exit(1);
}
console.log('All rule targets met.');
