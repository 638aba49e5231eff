// npm start: installs what is missing, builds the client when its sources changed, then runs the
// simulator, which serves the client and the service on one origin. Arguments go to the simulator;
// with --service the client is served for that real service instead, through the relay.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

const run = (command, args) => {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
};

if (!existsSync('node_modules/.package-lock.json')) {
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

const newest = (path) => {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))));
};
const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0;
const sources = Math.max(
  ...['src', 'public', 'index.html', 'vite.config.ts', 'package-lock.json'].map(newest),
);
if (sources > built) run('npx', ['vite', 'build', '--logLevel', 'warn']);

const args = process.argv.slice(2);
const real = args.some((arg) => arg === '--service' || arg.startsWith('--service='));
const server = spawn(
  join('node_modules', '.bin', 'tsx'),
  [real ? 'server/main.ts' : 'simulator/main.ts', ...args],
  { stdio: 'inherit' },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
