// Builds the app against the test server's address and serves it, for the
// browser tests (E2E_SERVER_PORT, E2E_APP_PORT).
import { execFileSync } from 'node:child_process';
import { serveStatic } from './static_server.mjs';

const serverPort = process.env.E2E_SERVER_PORT ?? '8181';
const appPort = process.env.E2E_APP_PORT ?? '4181';
const outDir = `.e2e-build/${appPort}`;
execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_GLOBALE_URL: `http://127.0.0.1:${serverPort}`, VITE_MAP_TILE_URL: `http://127.0.0.1:${serverPort}/tiles/{z}/{x}/{y}.png` },
});
await serveStatic(outDir, Number(appPort));
console.log(`app on http://127.0.0.1:${appPort} (server http://127.0.0.1:${serverPort})`);
