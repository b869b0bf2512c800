// npm start: installs what is missing, builds the client, starts the dev server with the app.
import { ensureDependencies, run, root } from './lib.mjs'
import { spawn } from 'node:child_process'

ensureDependencies()
console.log('› building the client')
run('npx', ['vite', 'build', '--logLevel', 'warn'])
const server = spawn('npx', ['tsx', 'server/main.ts', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal))
server.on('exit', (code) => process.exit(code ?? 0))
