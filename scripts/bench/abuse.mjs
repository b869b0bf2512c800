// Abuse scenarios against a real dev server, as an attacker outside would send them:
// parallel password guesses, number probing and a login flood.
// `node scripts/bench/abuse.mjs` runs them alone; bench.mjs runs them after the timings.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync, existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

const root = join(import.meta.dirname, '..', '..')
const LOGIN = '/api/v1/5c78dbfd977cf'
const CODE_LOGIN = '/api/v1/5c78dca45ebc1'

async function startServer(staticDir, extraArgs = []) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zoravel-abuse-'))
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--data', dataDir, '--static', staticDir, ...extraArgs],
    { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] },
  )
  const url = await new Promise((resolve, reject) => {
    let output = ''
    child.stdout.on('data', (chunk) => {
      output += chunk
      const match = output.match(/listening on (http:\/\/\S+)/)
      if (match) resolve(match[1].replace('localhost', '127.0.0.1'))
    })
    child.on('exit', () => reject(new Error(`server exited:\n${output}`)))
  })
  return {
    url,
    dataDir,
    /** Rows kept per number for failed logins (address counts are per address, not per number). */
    numberRows: () => {
      const db = new Database(join(dataDir, 'zoravel.sqlite'), { readonly: true, fileMustExist: true })
      try {
        const has = (table) => db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(table) === 1
        if (has('password_failures')) return db.prepare("SELECT COUNT(*) FROM password_failures WHERE scope <> 'address'").pluck().get()
        return has('login_failures') ? db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get() : 0
      } finally {
        db.close()
      }
    },
    async stop() {
      child.kill('SIGTERM')
      await new Promise((resolve) => child.once('exit', resolve))
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

async function post(url, path, fields, headers = {}) {
  const response = await fetch(`${url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(fields),
  })
  return response.json()
}

const randomMobile = (i) => `139${String(10_000_000 + i * 7919).slice(-8)}`
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`

/** Parallel wrong guesses with the right password among them, all from one address. */
async function parallelGuesses(staticDir, demo) {
  const server = await startServer(staticDir)
  try {
    const guesses = Array.from({ length: 100 }, (_, i) => (i === 60 ? demo.password : `wrong${i}x`))
    const answers = await Promise.all(guesses.map((password) => post(server.url, LOGIN, { mobile: demo.mobile, password, kind: 2 })))
    const checked = answers.filter((a) => a.code === 1 || a.msg === '账号或密码错误').length
    const signedIn = answers[60].code === 1
    const after = await post(server.url, LOGIN, { mobile: demo.mobile, password: demo.password, kind: 2 })
    console.log(`100 parallel guesses: ${checked} checked, right password ${signedIn ? 'signed in' : `refused ("${answers[60].msg}")`}; afterwards the right password: ${after.code === 1 ? 'signs in (unlocked)' : `"${after.msg}"`}`)

    let total = 0
    const started = Date.now()
    for (let burst = 0; burst < 3; burst++) {
      const wrong = await Promise.all(
        Array.from({ length: 500 }, (_, i) => post(server.url, LOGIN, { mobile: demo.mobile, password: `burst${burst}x${i}`, kind: 2 })),
      )
      total += wrong.filter((a) => a.msg === '账号或密码错误').length
    }
    const unlocked = (await post(server.url, LOGIN, { mobile: demo.mobile, password: demo.password, kind: 2 })).code === 1
    console.log(`3 bursts of 500 wrong guesses: ${total} of 1500 checked in ${seconds(Date.now() - started)}; account afterwards ${unlocked ? 'unlocked' : 'locked'}`)
  } finally {
    await server.stop()
  }
}

/** Code-login probes of many numbers within about a second, from one address. */
async function numberProbes(staticDir) {
  const server = await startServer(staticDir)
  try {
    const started = Date.now()
    const answers = []
    for (let wave = 0; wave < 10; wave++) {
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 100 }, (_, i) => post(server.url, CODE_LOGIN, { mobile: randomMobile(wave * 100 + i), code: '123456', kind: 2, type: 1 })),
        )),
      )
    }
    const told = answers.filter((a) => a.msg === '该手机号未注册').length
    const refused = answers.length - told
    const sample = answers.find((a) => a.msg !== '该手机号未注册')?.msg
    console.log(`1000 code-login probes in ${seconds(Date.now() - started)}: ${told} answered 该手机号未注册, ${refused} refused${sample ? ` ("${sample}")` : ''}`)
  } finally {
    await server.stop()
  }
}

/** 400 concurrent logins of unknown numbers; meanwhile index.html and a genuine login are timed. */
async function loginFlood(staticDir, demo, label, { viaProxy }) {
  const server = await startServer(staticDir, viaProxy ? ['--trust-proxy', '127.0.0.1'] : [])
  try {
    await fetch(`${server.url}/`).then((r) => r.text())
    const rowsBefore = server.numberRows()
    const flood = Array.from({ length: 400 }, (_, i) =>
      post(server.url, LOGIN, { mobile: randomMobile(i), password: 'guess1234', kind: 2 }, viaProxy ? { 'x-forwarded-for': `10.9.${i >> 8}.${i & 255}` } : {}),
    )
    await new Promise((resolve) => setTimeout(resolve, 150))
    // A genuine login and index.html a few times while the flood is being hashed; the slowest page counts.
    const loginStarted = performance.now()
    const genuineLogin = post(server.url, LOGIN, { mobile: demo.mobile, password: demo.password, kind: 2 }, viaProxy ? { 'x-forwarded-for': '10.8.0.1' } : {}).then(
      (answer) => ({ answer, ms: performance.now() - loginStarted }),
    )
    const pageTimes = []
    for (let i = 0; i < 5; i++) {
      const pageStarted = performance.now()
      await (await fetch(`${server.url}/`)).text()
      pageTimes.push(performance.now() - pageStarted)
      await new Promise((resolve) => setTimeout(resolve, 150))
    }
    const pageMs = Math.max(...pageTimes)
    const { answer: genuine, ms: loginMs } = await genuineLogin
    const answers = await Promise.all(flood)
    const busy = answers.filter((a) => a.msg !== '账号或密码错误').length
    const rowsAdded = server.numberRows() - rowsBefore
    console.log(
      `400 concurrent logins (${label}): index.html up to ${pageMs.toFixed(0)} ms (samples ${pageTimes.map((t) => t.toFixed(0)).join("/")}), genuine login ${loginMs.toFixed(0)} ms (${genuine.code === 1 ? 'signed in' : `"${genuine.msg}"`}); ` +
        `${busy} of the flood refused before hashing; ${rowsAdded} rows added per unknown number`,
    )
  } finally {
    await server.stop()
  }
}

export async function runAbuseScenarios() {
  let staticDir = join(root, 'dist')
  let made = null
  if (!existsSync(join(staticDir, 'index.html'))) {
    made = mkdtempSync(join(tmpdir(), 'zoravel-abuse-dist-'))
    mkdirSync(made, { recursive: true })
    writeFileSync(join(made, 'index.html'), '<!doctype html><title>client</title>')
    staticDir = made
  }
  const demo = JSON.parse(readFileSync(join(root, 'server', 'demo-account.json'), 'utf8'))
  try {
    await parallelGuesses(staticDir, demo)
    await numberProbes(staticDir)
    await loginFlood(staticDir, demo, 'one address', { viaProxy: false })
    await loginFlood(staticDir, demo, '400 addresses behind a trusted proxy', { viaProxy: true })
  } finally {
    if (made) rmSync(made, { recursive: true, force: true })
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runAbuseScenarios()
