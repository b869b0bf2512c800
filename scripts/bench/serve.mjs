// The production-mode dev server on a free port, serving a given build.
import { spawn } from 'node:child_process'
import { root } from '../lib.mjs'

/** Starts the server; resolves with its base URL and a stop function. */
export async function startServer({ dataDir, staticDir, seedDemo = false }) {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--data', dataDir, '--static', staticDir, '--prod']
  if (seedDemo) args.push('--seed-demo')
  const server = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] })
  const baseUrl = await new Promise((resolve, reject) => {
    let output = ''
    server.stdout.on('data', (chunk) => {
      output += chunk
      const match = output.match(/listening on (http:\/\/\S+)/)
      if (match) resolve(match[1].replace('localhost', '127.0.0.1'))
    })
    server.on('exit', () => reject(new Error(output)))
  })
  return { baseUrl, stop: () => server.kill() }
}
