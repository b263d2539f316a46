// Development: the local messenger server on DEVSERVER_PORT (8080) and Vite with hot reload in front of it.
import { spawn } from 'node:child_process';

const port = process.env.DEVSERVER_PORT ?? '8080';
const children = [
  spawn('npx', ['tsx', 'watch', 'devserver/main.ts', '--port', port, ...process.argv.slice(2)], { stdio: 'inherit' }),
  spawn('npx', ['vite'], { stdio: 'inherit', env: { ...process.env, DEVSERVER_PORT: port } }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
