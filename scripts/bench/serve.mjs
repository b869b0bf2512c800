// The production-mode dev server on a free port, serving a given build.
import { spawn } from 'node:child_process'
import { root } from '../lib.mjs'

/**
 * Starts the server on a free port of 127.0.0.1 with the given data and client folders
 * and any further options; resolves with its process and base URL once it listens.
 */
export async function spawnServer({ dataDir, staticDir, options = [] }) {
  const args = ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--data', dataDir, '--static', staticDir, ...options]
  const child = spawn(process.execPath, args, { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] })
  const baseUrl = await new Promise((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk) => {
      output += chunk
      const match = output.match(/listening on (http:\/\/\S+)/)
      if (match) resolve(match[1].replace('localhost', '127.0.0.1'))
    })
    child.on('exit', () => reject(new Error(`server exited:\n${output}`)))
  })
  return { child, baseUrl }
}

/** Starts the production-mode server; resolves with its base URL and a stop function. */
export async function startServer({ dataDir, staticDir, seedDemo = false }) {
  const { child, baseUrl } = await spawnServer({ dataDir, staticDir, options: ['--prod', ...(seedDemo ? ['--seed-demo'] : [])] })
  return { baseUrl, stop: () => child.kill() }
}
