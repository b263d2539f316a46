// Sending under a flapping network, bounded: 15 texts while the browser goes offline and online,
// posts and polls are aborted, replies are lost after the server stored the text, the realtime
// connection is cut and the page is reloaded while the outbox drains. The full run of 100 texts is
// bench/chaos.bench.ts.
import { expect, test } from '@playwright/test';
import { runChaos } from '../bench/helpers/chaos';
import { E2E_ADMIN } from '../playwright.config';

test('every text written under a flapping network reaches the peer exactly once and in order', async ({ browser, baseURL }) => {
  test.setTimeout(90_000);
  const seed = Number(process.env.CHAOS_SEED ?? 20261223);
  const result = await runChaos({ browser, baseUrl: baseURL ?? '', admin: E2E_ADMIN, texts: 15, seed, settleMs: 30_000 });
  test.info().annotations.push({ type: 'chaos', description: JSON.stringify(result) });

  expect(result.pageErrors).toEqual([]);
  expect({ lost: result.lost, duplicated: result.duplicated, inOrder: result.inOrder, outboxLeft: result.outboxLeft }).toEqual({
    lost: 0,
    duplicated: 0,
    inOrder: true,
    outboxLeft: 0,
  });
  expect({ peerShown: result.peerShown, peerInOrder: result.peerInOrder }).toEqual({ peerShown: 15, peerInOrder: true });
  // The run must actually have met its faults, or it proves nothing.
  expect(result.events.flaps + result.events.abortedPosts + result.events.lostReplies).toBeGreaterThan(0);
  expect(result.events.reloads).toBe(1);
});
