// npm start ends whole: whichever of its two parts stops, the other stops too,
// npm start exits, and nothing is left running or listening.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createConnection, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function until(what: string, check: () => boolean | Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

type Proc = { pid: number; ppid: number; pgid: number; args: string };

function processes(): Proc[] {
  return execFileSync('ps', ['-eo', 'pid=,ppid=,pgid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ pid: Number(m[1]), ppid: Number(m[2]), pgid: Number(m[3]), args: m[4] }));
}

let started: ChildProcess | null = null;
let left: number[] = [];
let dataDir = '';

afterEach(() => {
  // a failed run must not leave its processes to the next one
  for (const group of left) {
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // gone
    }
  }
  started?.kill('SIGKILL');
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  started = null;
  left = [];
});

describe('npm start', () => {
  it.each([
    ['the server', 'SIGTERM', 'server/main.ts'],
    ['the server', 'SIGKILL', 'server/main.ts'],
    ['Vite', 'SIGTERM', 'vite'],
    ['npm start itself', 'SIGINT', 'start'],
  ] as const)('when %s stops (%s), both parts stop and nothing is left', async (_, signal, part) => {
    const [serverPort, appPort] = [await freePort(), await freePort()];
    dataDir = mkdtempSync(join(tmpdir(), 'corvane-start-'));
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      env: { ...process.env, SALES_PORT: String(serverPort), APP_PORT: String(appPort), SALES_DB: join(dataDir, 'sales.db') },
      stdio: 'ignore',
      // a group of its own, so that cleaning up after a failure cannot reach this test's own
      detached: true,
    });
    started = child;
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

    await until('both ports', async () => (await listening(serverPort)) && (await listening(appPort)), 30_000);
    const parts = processes().filter((p) => p.ppid === child.pid);
    expect(parts).toHaveLength(2);
    left = [child.pid!, ...parts.map((p) => p.pgid)];
    const target = part === 'start' ? child.pid : parts.find((p) => p.args.includes(part))?.pid;
    if (!target) throw new Error(`no ${part} among ${parts.map((p) => p.args).join('; ')}`);

    process.kill(target, signal);
    await expect(Promise.race([exited, new Promise((r) => setTimeout(() => r('still running'), 15_000))])).resolves.not.toBe('still running');

    expect(await listening(serverPort)).toBe(false);
    expect(await listening(appPort)).toBe(false);
    await until('every process of both parts to end', () => !processes().some((p) => left.includes(p.pgid)), 5_000);
  }, 60_000);
});
