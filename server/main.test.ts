/*
 * Runs the real server entry point as a child process and checks what it prints and which
 * addresses it answers on. `startServer` launches it and waits for the port, and each test keeps
 * the result in `started`. The afterEach hook terminates that child and clears the variable, so
 * one server runs at a time. The tests share one temporary data folder, removed after the last of
 * them.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO_ACCOUNT_DEFAULTS } from './demo-account.ts';
import { startListening, type Started } from './test/processes.ts';

const dataDir = mkdtempSync(join(tmpdir(), 'zoravel-main-'));
let started: Started | null = null;

function startServer(...flags: string[]): Promise<Started> {
  // Overrides whatever the caller's environment holds, since the first test expects the demo
  // sign-in line to show the defaults.
  const env = { ...process.env, ZORAVEL_DEMO_MOBILE: '', ZORAVEL_DEMO_PASSWORD: '' };
  // Port 0 lets the system pick a free port; the tests read the real one from `started.port`.
  return startListening(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '0', '--data', dataDir, ...flags], { env });
}

/** Whether a TCP connection to the address is accepted. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, host);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

afterEach(async () => {
  if (started) {
    // Listens for the exit before sending the signal, so it cannot be missed. Waiting keeps the
    // next server from sharing the data folder with this one.
    const exited = new Promise((resolve) => started!.child.once('exit', resolve));
    started.child.kill('SIGTERM');
    await exited;
  }
  started = null;
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('dev server start-up', () => {
  it('ends its start-up output with the address, the demo sign-in and the SMS outbox', async () => {
    started = await startServer('--dev');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const lines = started.output().trim().split('\n');
    const address = `http://127.0.0.1:${started.port}`;
    expect(lines[0]).toBe(`Zoravel dev server listening on ${address}`);
    const rest = lines.slice(1).join('\n');
    expect(rest).toContain(`${DEMO_ACCOUNT_DEFAULTS.mobile} / ${DEMO_ACCOUNT_DEFAULTS.password}`);
    expect(rest).toContain(`${address}/dev/sms`);
  });

  it.each([
    ['without --verbose logs no request', [], false],
    ['with --verbose logs each request', ['--verbose'], true],
  ])('%s', async (_name, flags, logged) => {
    started = await startServer(...flags);
    const response = await fetch(`http://127.0.0.1:${started.port}/api/v1/no-such-endpoint?probe=1`, { method: 'POST' });
    await response.text();
    // A log line travels through a pipe, apart from the response, and may arrive after it.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(started.output().includes('/api/v1/no-such-endpoint'), started.output()).toBe(logged);
  });

  it.each([
    // 127.0.0.2 is another loopback address: a wildcard bind answers it, a 127.0.0.1 bind does not.
    ['binds 127.0.0.1 by default', [], false],
    ['binds every address with --host 0.0.0.0', ['--host', '0.0.0.0'], true],
  ])('%s', async (_name, flags, reachable) => {
    started = await startServer(...flags);
    expect(await accepts('127.0.0.1', started.port)).toBe(true);
    expect(await accepts('127.0.0.2', started.port)).toBe(reachable);
  });
});
