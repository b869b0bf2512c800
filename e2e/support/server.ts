import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const root = join(import.meta.dirname, '..', '..')
/** The client the tests run: the shipped build, plus what the tests read (scripts/lib.mjs, E2E_BUILD). */
export const CLIENT_BUILD = join(root, 'dist-e2e')

export interface DevServer {
  url: string
  dataDir: string
  /** Runs an admin command against this server's database (`set-release`, `set-article`, …); resolves with its output. */
  admin(...args: string[]): Promise<string>
  /** The SMS codes the server "sent" to a number, newest first. */
  smsCodes(mobile: string): Promise<Array<{ mobile: string; type: number | string; code: string }>>
  /** The newest code of one type sent to a number, waiting until it has arrived. */
  latestCode(mobile: string, type: number): Promise<string>
  stop(): Promise<void>
}

/**
 * Only stdout is searched for the pattern; stderr is kept for the error text. The first outcome
 * settles the promise, so the exit that stop causes later changes nothing. The listeners stay
 * attached and keep draining the pipes.
 */
function waitForLine(child: ChildProcess, pattern: RegExp, timeoutMs: number): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    let output = ''
    const timer = setTimeout(() => reject(new Error(`dev server did not start:\n${output}`)), timeoutMs)
    const onData = (chunk: Buffer) => {
      output += chunk.toString()
      const match = output.match(pattern)
      if (match) {
        clearTimeout(timer)
        resolve(match)
      }
    }
    child.stdout?.on('data', onData)
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`dev server exited with ${code}:\n${output}`))
    })
  })
}

function tsx(args: string[]): ChildProcess {
  // Script paths such as server/main.ts are relative, so they depend on this working directory.
  return spawn(process.execPath, ['--import', 'tsx', ...args], { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] })
}

/**
 * A dev server of its own for one test file: a free port (or `port`) and a fresh database;
 * `staticDir` serves another build, `flags` are added to its command line.
 */
export async function startDevServer(options: { staticDir?: string; port?: number; flags?: string[] } = {}): Promise<DevServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zoravel-e2e-'))
  const child = tsx([
    'server/main.ts',
    ...['--port', String(options.port ?? 0), '--host', '127.0.0.1', '--data', dataDir, '--dev', '--static', options.staticDir ?? CLIENT_BUILD],
    ...(options.flags ?? []),
  ])
  const match = await waitForLine(child, /listening on (http:\/\/\S+)/, 30000)
  const url = match[1]!.replace('localhost', '127.0.0.1')
  const smsCodes: DevServer['smsCodes'] = async (mobile) => {
    const response = await fetch(`${url}/dev/api/sms?mobile=${encodeURIComponent(mobile)}`)
    return (await response.json()) as Array<{ mobile: string; type: number | string; code: string }>
  }
  return {
    url,
    dataDir,
    admin: (...args) =>
      new Promise((resolve, reject) => {
        const admin = tsx(['server/admin.ts', ...args, '--data', dataDir])
        let output = ''
        admin.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
        admin.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
        admin.on('exit', (code) => (code === 0 ? resolve(output) : reject(new Error(`admin ${args.join(' ')}: ${output}`))))
      }),
    smsCodes,
    latestCode: async (mobile, type) => {
      let code = ''
      await expect
        .poll(async () => {
          code = (await smsCodes(mobile)).find((message) => Number(message.type) === type)?.code ?? ''
          return code
        })
        .not.toBe('')
      return code
    },
    stop: async () => {
      child.kill('SIGTERM')
      await new Promise((resolve) => setTimeout(resolve, 100))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
