// npm start: the stand-in sales server with its demo data, and the app.
import { spawn } from 'node:child_process';

const serverPort = process.env.SALES_PORT ?? '8080';
const appPort = process.env.APP_PORT ?? '5173';
const children = [];

function start(cmd, args, env) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill();
    process.exit(code ?? 0);
  });
}

start('npx', ['tsx', 'server/main.ts'], { SALES_PORT: serverPort });
start('npx', ['vite', '--host', '127.0.0.1', '--port', appPort, '--strictPort'], {
  VITE_GLOBALE_URL: process.env.VITE_GLOBALE_URL ?? `http://127.0.0.1:${serverPort}`,
});

setTimeout(() => {
  console.log(`\nCorvane: open http://127.0.0.1:${appPort}/ (phone size: use the browser's device mode)`);
  console.log('Demo accounts (password "corvane"): karim and salma (sales), youssef (delivery), nadia (other role)\n');
}, 2500);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
