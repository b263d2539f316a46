/**
 * Waits for every one of the requests that run side by side, also after one has failed, and then
 * fails with the first failure: a caller that reports one outcome must not act while some still run.
 */
export async function waitAll(requests: Promise<unknown>[]): Promise<void> {
  const results = await Promise.allSettled(requests);
  const failed = results.find((result) => result.status === 'rejected');
  if (failed) throw (failed as PromiseRejectedResult).reason;
}
