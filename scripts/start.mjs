// npm start: build the web app for this origin, then run the backend, which
// serves both the API (/api/) and the app (/) on PORT.
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const port = process.env.PORT ?? '8080';
// Without an address the web app talks to the origin that serves it: this backend.
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? '';

console.log(`Building the web app for ${apiUrl || 'the backend that serves it'} ...`);
const build = spawnSync(process.execPath, [path.join(root, 'app/scripts/build_web.mjs'), '--out', path.join(root, 'app/dist')], {
  stdio: 'inherit',
  env: { ...process.env, EXPO_PUBLIC_API_URL: apiUrl },
});
if (build.status !== 0) {
  console.error('The web build failed; see above.');
  process.exit(build.status ?? 1);
}

const server = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server/src/main.ts')], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: { ...process.env, PORT: port, WANDORA_WEB_DIR: path.join(root, 'app/dist') },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
