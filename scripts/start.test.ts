import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { msUntilFree, portIsFree, startListening, type Started } from '../server/test/processes.ts';

// One database for all cases: only the first start pays for seeding it.
const dataDir = mkdtempSync(join(tmpdir(), 'zoravel-start-'));
const listenArgs = ['--port', '0', '--data', dataDir];
// The start script's tests serve whatever build and packages are there: installing and building
// are not what they test, and an install cut off by the stop signal would leave node_modules empty.
const serverArgs = ['--no-build', '--no-install', ...listenArgs];
let started: Started | null = null;

afterEach(() => {
  // Whatever a failing case left behind: the whole process group it started.
  if (started?.child.pid) {
    try {
      process.kill(-started.child.pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
  started = null;
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

describe('stopping the dev server', () => {
  it.each([
    ['SIGTERM to npm start', 'npm', ['start', '--', ...serverArgs], (s: Started) => s.child.kill('SIGTERM')],
    // A terminal's Ctrl-C signals the whole foreground process group.
    ['Ctrl-C to npm start', 'npm', ['start', '--', ...serverArgs], (s: Started) => process.kill(-s.child.pid!, 'SIGINT')],
    ['SIGTERM to the start script', process.execPath, ['scripts/start.mjs', ...serverArgs], (s: Started) => s.child.kill('SIGTERM')],
    ['the start script killed outright', process.execPath, ['scripts/start.mjs', ...serverArgs], (s: Started) => s.child.kill('SIGKILL')],
    ['SIGTERM to npm run server', 'npm', ['run', 'server', '--', ...listenArgs], (s: Started) => s.child.kill('SIGTERM')],
  ])('%s frees the port within a second', async (_name, command, args, signal) => {
    started = await startListening(command, args, { detached: true });
    expect(await portIsFree(started.port)).toBe(false);
    signal(started);
    expect(await msUntilFree(started.port, 1000), started.output()).not.toBeNull();
  }, 40000);
});
