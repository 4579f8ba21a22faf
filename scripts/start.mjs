// npm start: the stand-in sales server with its demo data, and the app. The two
// end together: when either stops, for whatever reason, the other is stopped
// and npm start exits with the first one's code.
import { spawn } from 'node:child_process';

const serverPort = process.env.SALES_PORT ?? '8080';
const appPort = process.env.APP_PORT ?? '5173';
/** How long a part gets to stop on SIGTERM before it is killed. */
const STOP_GRACE_MS = 5000;

/** @type {import('node:child_process').ChildProcess[]} */
const children = [];
let stopping = false;
let exitCode = 0;

/** Signals a child's whole process group: whatever it started goes with it. */
function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

function stopAll(code, signal = 'SIGTERM') {
  if (!stopping) {
    stopping = true;
    exitCode = code;
    setTimeout(() => {
      for (const child of children) signalGroup(child, 'SIGKILL');
    }, STOP_GRACE_MS).unref();
  }
  for (const child of children) signalGroup(child, signal);
}

function start(args, env) {
  // each part leads a process group of its own, so that stopping it reaches
  // every process it runs, not only the first
  const child = spawn(process.execPath, args, { stdio: 'inherit', detached: true, env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    stopAll(stopping ? exitCode : (code ?? (signal ? 1 : 0)));
    // its group may outlive it, holding a process it started
    signalGroup(child, 'SIGKILL');
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
}

start(['--import', 'tsx', 'server/main.ts'], { SALES_PORT: serverPort });
start(['node_modules/vite/bin/vite.js', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  VITE_GLOBALE_URL: process.env.VITE_GLOBALE_URL ?? `http://127.0.0.1:${serverPort}`,
});

setTimeout(() => {
  if (stopping) return;
  console.log(`\nCorvane: open http://127.0.0.1:${appPort}/ (phone size: use the browser's device mode)`);
  console.log('Demo accounts (password "corvane"): karim and salma (sales), youssef (delivery), nadia (other role)\n');
}, 2500).unref();

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => stopAll(0, signal));
}
