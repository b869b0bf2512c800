// npm start: installs what is missing, builds the client, starts the dev server with the app.
import { spawn } from 'node:child_process'
import { buildClient, ensureDependencies, root } from './lib.mjs'

const args = process.argv.slice(2)
const skipBuild = args.includes('--no-build')
// For callers that have just installed, such as the tests of this script: an install cut off by their stop signal would empty node_modules.
const skipInstall = args.includes('--no-install')
const ownFlags = new Set(['--no-build', '--no-install'])
// The build sets NODE_ENV=production in this process; the server decides its mode from the caller's.
const env = { ...process.env }

if (!skipInstall) ensureDependencies()
if (!skipBuild) await buildClient()

// The server runs in a Node process of its own, started directly (no npx or tsx wrapper in
// between), so a stop signal reaches it; the IPC channel ends it should this script die first.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args.filter((arg) => !ownFlags.has(arg))], {
  cwd: root,
  env,
  stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
})
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => server.kill(signal))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
