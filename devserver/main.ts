// Entry point: `tsx devserver/main.ts [options]` (see cli.ts).
import { parseCommandLine, USAGE } from './cli';
import { createServer } from './server';

/**
 * Parses the options, starts the server and closes it on SIGINT or SIGTERM; bad options give exit
 * code 2, a failed start 1.
 */
async function main(): Promise<void> {
  let options;
  try {
    options = parseCommandLine(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(`${(error as Error).message}\n\n${USAGE}`);
    process.exitCode = 2;
    return;
  }
  const server = await createServer(options);
  console.log(`Quendral: ${server.url}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  // once removes the handler after its first signal, so a second SIGINT ends the process by Node's
  // default.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
