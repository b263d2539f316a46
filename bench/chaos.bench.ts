// The full chaos run: 100 texts written while the network flaps (see helpers/chaos.ts), against our
// server in-process and the built client. Every text must reach the peer exactly once, in order,
// with the outbox empty and no page error. CHAOS_TEXTS and CHAOS_SEED change the run.
import { runChaos } from './helpers/chaos';
import { BENCH_ADMIN } from './helpers/seed';
import { runBrowserBench } from './helpers/run';

runBrowserBench('Chaos run: every text delivered exactly once, in order.', async ({ report, server, browser }) => {
  const texts = Number(process.env.CHAOS_TEXTS ?? 100);
  const seed = Number(process.env.CHAOS_SEED ?? 424242);
  const started = Date.now();
  const result = await runChaos({ browser, baseUrl: server.url, admin: BENCH_ADMIN, texts, seed, settleMs: 90_000, log: (line) => console.log(line) });
  const e = result.events;
  report.note('seed', String(seed));
  report.note('faults met', `${e.flaps} offline flaps, ${e.abortedPosts} posts aborted, ${e.lostReplies} replies lost after storing, ${e.abortedPolls} polls aborted, ${e.realtimeCuts} realtime cuts, ${e.reloads} reload`);
  report.note('sent', String(result.sent));
  report.note('delivered', String(result.delivered));
  report.note('lost', String(result.lost));
  report.note('duplicated', String(result.duplicated));
  report.note('in the order written (server / peer page)', `${result.inOrder} / ${result.peerInOrder}, peer page shows ${result.peerShown}`);
  report.note('left in the outbox', String(result.outboxLeft));
  report.note('page errors', String(result.pageErrors.length));
  report.note('composer kept a text and Enter was pressed again', String(result.resubmitted));
  report.note('run time', `${((Date.now() - started) / 1000).toFixed(1)} s`);
  if (result.lost) report.fail(`${result.lost} texts lost`);
  if (result.duplicated) report.fail(`${result.duplicated} copies too many`);
  if (!result.inOrder) report.fail(`the server holds the texts out of the order written: ${result.serverOrder.join(' ')}`);
  if (result.peerShown !== result.delivered || !result.peerInOrder) report.fail('the peer page does not show every text once, in order');
  if (result.outboxLeft !== 0) report.fail(`the outbox still holds ${result.outboxLeft} entries`);
  for (const error of result.pageErrors) report.fail(`page error: ${error}`);
});
