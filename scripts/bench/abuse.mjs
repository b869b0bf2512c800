// Abuse scenarios against a real dev server, as an attacker outside would send them:
// parallel password guesses, number probing, a login flood, the new-number
// oracle, an upload burst, owner lock-outs, a withdrawal flood, and a patient
// attacker's: readers that never read, bodies that never end, the lock as an
// oracle, invitation guessing, a closed account's code, handler markup for the
// rich-text renamer, and uploads cut by a crash.
// `node scripts/bench/abuse.mjs` runs them alone; bench.mjs runs them after the timings.
import { mkdtempSync, readFileSync, readdirSync, rmSync, existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { connect } from 'node:net'
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { spawnServer } from './serve.mjs'

const root = join(import.meta.dirname, '..', '..')
/**
 * These paths must match the server's routes exactly. A changed route would show up as odd counts
 * in the printed lines rather than as a clear error, since most scenarios only tally the answers.
 */
const LOGIN = '/api/v1/5c78dbfd977cf'
const CODE_LOGIN = '/api/v1/5c78dca45ebc1'
const SEND_CODE = '/api/v1/5b5bdc44796e8'
const CONFIRM_BOUND = '/api/v1/5f6c90a3b1e2c'
const BIND_NEW = '/api/v1/5f6c915d69d1f'
const UPLOAD = '/api/v1/5d5fa8984f0c2'
const WITHDRAW = '/api/v1/5ce25d5e1ffb8'

/**
 * Starts a server on an empty data folder of its own, so that failures counted or pictures stored
 * in one scenario cannot affect the next. The caller owns the result and must call `stop()`, which
 * the scenarios do in `finally`.
 */
async function startServer(staticDir, extraArgs = []) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zoravel-abuse-'))
  const { child, baseUrl: url } = await spawnServer({ dataDir, staticDir, options: extraArgs })
  return {
    url,
    dataDir,
    pid: child.pid,
    /** A short write to the server's database, as an operator command would make. */
    write: (sql, ...params) => {
      // The connection is opened for one statement and closed again, so this process holds no
      // handle on the file while the server works. `fileMustExist` makes a wrong path throw
      // instead of creating an empty database.
      const db = new Database(join(dataDir, 'zoravel.sqlite'), { fileMustExist: true })
      try {
        return db.prepare(sql).run(...params)
      } finally {
        db.close()
      }
    },
    read: (sql, ...params) => {
      const db = new Database(join(dataDir, 'zoravel.sqlite'), { readonly: true, fileMustExist: true })
      try {
        return db.prepare(sql).all(...params)
      } finally {
        db.close()
      }
    },
    /** Rows kept per number for failed logins (address counts are per address, not per number). */
    numberRows: () => {
      const db = new Database(join(dataDir, 'zoravel.sqlite'), { readonly: true, fileMustExist: true })
      try {
        // The table of failures may go by either of two names, so `sqlite_master` is asked first.
        // With neither present the count is 0 and the scenario carries on.
        const has = (table) => db.prepare("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(table) === 1
        if (has('password_failures')) return db.prepare("SELECT COUNT(*) FROM password_failures WHERE scope <> 'address'").pluck().get()
        return has('login_failures') ? db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get() : 0
      } finally {
        db.close()
      }
    },
    async stop() {
      child.kill('SIGTERM')
      // The folder may only be deleted once the process is gone, otherwise the server could still
      // be writing to it.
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
  // The HTTP status is not looked at: refusals are told apart by `code` and `msg` in the body. A
  // body that is not JSON rejects, which ends the scenario.
  return response.json()
}

/**
 * Despite its name this is a fixed sequence, so runs are comparable: 0 gives 13910000000 and 1
 * gives 13910007919. The numbers stay distinct for the indexes used here, the highest being 999.
 */
const randomMobile = (i) => `139${String(10_000_000 + i * 7919).slice(-8)}`
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`

/** Parallel wrong guesses with the right password among them, all from one address. */
async function parallelGuesses(staticDir, demo) {
  const server = await startServer(staticDir)
  try {
    // The right password sits at index 60. `Promise.all` keeps the order of the requests, so
    // `answers[60]` below is its answer whichever came back first.
    const guesses = Array.from({ length: 100 }, (_, i) => (i === 60 ? demo.password : `wrong${i}x`))
    const answers = await Promise.all(guesses.map((password) => post(server.url, LOGIN, { mobile: demo.mobile, password, kind: 2 })))
    // A guess counts as checked when the answer reveals whether the password was right: a sign-in
    // or the wrong-password message. Any other message counts as a refusal.
    const checked = answers.filter((a) => a.code === 1 || a.msg === '账号或密码错误').length
    const signedIn = answers[60].code === 1
    // Sent only after all the guesses are answered, so it shows the state they leave behind.
    const after = await post(server.url, LOGIN, { mobile: demo.mobile, password: demo.password, kind: 2 })
    console.log(`100 parallel guesses: ${checked} checked, right password ${signedIn ? 'signed in' : `refused ("${answers[60].msg}")`}; afterwards the right password: ${after.code === 1 ? 'signs in (unlocked)' : `"${after.msg}"`}`)

    let total = 0
    const started = Date.now()
    // The bursts follow one another, each waiting for its 500 answers, so a later burst meets
    // whatever the earlier ones left. The burst number in the password keeps all 1500 guesses
    // different.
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
    // Waves of 100 limit how many requests are open at once. `wave * 100 + i` runs from 0 to 999,
    // so no number is probed twice.
    for (let wave = 0; wave < 10; wave++) {
      answers.push(
        ...(await Promise.all(
          Array.from({ length: 100 }, (_, i) => post(server.url, CODE_LOGIN, { mobile: randomMobile(wave * 100 + i), code: '123456', kind: 2, type: 1 })),
        )),
      )
    }
    const told = answers.filter((a) => a.msg === '该手机号未注册').length
    const refused = answers.length - told
    // Stays undefined when nothing was refused, and the bracketed message is then left out of the
    // line.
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
    // One load beforehand keeps the cost of the first request out of the page samples.
    await fetch(`${server.url}/`).then((r) => r.text())
    const rowsBefore = server.numberRows()
    const flood = Array.from({ length: 400 }, (_, i) =>
      post(server.url, LOGIN, { mobile: randomMobile(i), password: 'guess1234', kind: 2 }, viaProxy ? { 'x-forwarded-for': `10.9.${i >> 8}.${i & 255}` } : {}),
    )
    // Gives the flood a head start, so the timed requests arrive behind it.
    await new Promise((resolve) => setTimeout(resolve, 150))
    // A genuine login and index.html a few times while the flood is being hashed; the slowest page counts.
    const loginStarted = performance.now()
    // Not awaited yet, so the page loads run beside it. Its time is taken when the answer arrives;
    // measuring at the later `await` would add the time of the page loop.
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
    // The whole flood has to be answered before the rows are counted again, or failures not yet
    // written would be missed.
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

/** The server's resident memory now and at its peak, in MB (Linux only). */
function memoryOf(pid) {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8')
    // The kernel gives these values in kB, so a line reading 204800 comes out as 200 MB. A field
    // that is not found counts as 0, as does everything on a system without `/proc`.
    const kb = (name) => Number(status.match(new RegExp(`${name}:\\s+(\\d+)`))?.[1] ?? 0)
    return { rss: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) }
  } catch {
    return { rss: 0, peak: 0 }
  }
}

function folderBytes(dir) {
  let total = 0
  // The folder may not exist if nothing was ever stored, and that counts as 0 bytes. The sum
  // covers direct entries only; subfolders are not entered.
  if (!existsSync(dir)) return 0
  for (const name of readdirSync(dir)) total += statSync(join(dir, name)).size
  return total
}

async function signIn(server, demo, headers = {}) {
  const answer = await post(server.url, LOGIN, { mobile: demo.mobile, password: demo.password, kind: 2 }, headers)
  // The scenarios using this cannot go on without a token, so a refused sign-in stops them instead
  // of producing misleading counts.
  if (answer.code !== 1) throw new Error(`sign-in failed: ${answer.msg}`)
  return { token: answer.data.userinfo.user_token, device: answer.data.device_token ?? '' }
}

async function outboxCode(server, mobile, type) {
  const outbox = await (await fetch(`${server.url}/dev/api/sms?mobile=${mobile}`)).json()
  // Takes the first message of the wanted type in the order the server lists them, or undefined if
  // there is none.
  return outbox.find((message) => message.type === type)?.code
}

/** With one confirmed bound-number code, probes 500 numbers at the new-number step, a third of them registered. */
async function newNumberOracle(staticDir, demo) {
  const server = await startServer(staticDir)
  try {
    const { token } = await signIn(server, demo)
    const headers = { 'user-token': token }
    // The type sent here must be the one `outboxCode` looks for in the next line. The confirmation
    // has to succeed before the probes, since they test the step that follows it.
    await post(server.url, SEND_CODE, { mobile: demo.mobile, type: 4, is_test: 2 })
    const confirmed = await post(server.url, CONFIRM_BOUND, { code: await outboxCode(server, demo.mobile, 4) }, headers)
    if (confirmed.code !== 1) throw new Error(`bound-number code refused: ${confirmed.msg}`)
    const registered = server.read('SELECT mobile FROM users WHERE mobile <> ?', demo.mobile).map((row) => row.mobile)
    // Every third probe takes the next registered number: index 6 uses `registered[2]`. Once the
    // list runs out, generated numbers fill those places too; with 20 registered numbers that is
    // from index 60 on.
    const probes = Array.from({ length: 500 }, (_, i) => (i % 3 === 0 && registered[i / 3] ? registered[i / 3] : randomMobile(i)))
    const started = Date.now()
    const answers = await Promise.all(probes.map((mobile) => post(server.url, BIND_NEW, { mobile, code: '123456' }, headers)))
    const ms = Date.now() - started
    const registeredSet = new Set(registered)
    // Counts the registered numbers whose answer gave them away. The next count is the total it is
    // compared with, taken from the probes really sent, because there may be fewer registered
    // numbers than places for them.
    const named = probes.filter((mobile, i) => registeredSet.has(mobile) && answers[i].msg === '该手机号已被注册').length
    const probed = probes.filter((mobile) => registeredSet.has(mobile)).length
    // Lists the distinct wordings, so a reply that differs between registered and unknown numbers
    // shows even when it is not the one counted above.
    const messages = [...new Set(answers.map((a) => a.msg))].join(' / ')
    console.log(`500 new-number probes in ${ms} ms: ${named} of ${probed} registered numbers named; answers: ${messages}`)
  } finally {
    await server.stop()
  }
}

/** 150 parallel 5 MB pictures from one session: what is stored, the server's memory and the disk used. */
async function uploadBurst(staticDir, demo) {
  const server = await startServer(staticDir)
  try {
    const { token } = await signIn(server, demo)
    // 4096 bytes short of 5 MB, that is 5,238,784 bytes. Only the first few are written below and
    // the rest stay zero, so the file has the start of a picture but no image data.
    const png = Buffer.alloc(5 * 1024 * 1024 - 4096)
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 2, 0, 0, 0, 2, 0, 8, 6, 0, 0, 0]).copy(png)
    // Read before the burst as the baseline. The later reading uses the peak, which the kernel
    // keeps, so a spike is seen even if the memory has been released by then.
    const before = memoryOf(server.pid)
    const started = Date.now()
    const answers = await Promise.all(
      Array.from({ length: 150 }, async (_, i) => {
        const form = new FormData()
        form.append('file', new Blob([png], { type: 'image/png' }), `p${i}.png`)
        // No content type is set: `fetch` has to write it itself, with the boundary that separates
        // the form's parts.
        const response = await fetch(`${server.url}${UPLOAD}`, { method: 'POST', headers: { 'user-token': token }, body: form })
        // A reply that is not JSON is turned into a refusal carrying its status. Without this, one
        // such reply would reject `Promise.all` and lose the other 149 results.
        return response.json().catch(() => ({ code: 0, msg: `HTTP ${response.status}` }))
      }),
    )
    const ms = Date.now() - started
    const after = memoryOf(server.pid)
    const stored = answers.filter((a) => a.code === 1).length
    const disk = folderBytes(join(server.dataDir, 'uploads', 'images'))
    const refusals = [...new Set(answers.filter((a) => a.code !== 1).map((a) => a.msg))].join(' / ')
    console.log(
      `150 parallel 5 MB uploads in ${seconds(ms)}: ${stored} stored${refusals ? ` (refused: ${refusals})` : ''}; server memory ${before.rss} → peak ${after.peak} MB; ${(disk / 1024 / 1024).toFixed(0)} MB on disk`,
    )
    // Width and height are written as eight hex digits each: 20000 is 4e20, padded to 00004e20.
    // The file is tiny but claims 400,000,000 pixels, so its size in bytes says nothing about the
    // cost of decoding it.
    const huge = Buffer.from(
      '89504e470d0a1a0a0000000d49484452' + (20000).toString(16).padStart(8, '0') + (20000).toString(16).padStart(8, '0') + '0806000000',
      'hex',
    )
    const form = new FormData()
    form.append('file', new Blob([Buffer.concat([huge, Buffer.alloc(48 * 1024)])], { type: 'image/png' }), 'huge.png')
    const answer = await (await fetch(`${server.url}${UPLOAD}`, { method: 'POST', headers: { 'user-token': token }, body: form })).json()
    console.log(`a 20000×20000 PNG header of 48 KB: ${answer.code === 1 ? 'stored' : `refused ("${answer.msg}")`}`)
  } finally {
    await server.stop()
  }
}

/** Strangers on other addresses lock the number; then the owner, on a device that signed in before, tries. */
async function ownerLockOut(staticDir, demo) {
  const server = await startServer(staticDir, ['--trust-proxy', '127.0.0.1'])
  try {
    const owner = { 'x-forwarded-for': '10.1.0.1' }
    // The device token must be fetched before the wrong guesses start, while the number can still
    // sign in.
    const { device } = await signIn(server, demo, owner)
    for (let a = 0; a < 4; a++) {
      for (let i = 0; i < 5; i++) await post(server.url, LOGIN, { mobile: demo.mobile, password: `wrong${i}x`, kind: 2 }, { 'x-forwarded-for': `10.2.0.${a}` })
    }
    // This sign-in and the next use the same right password; they differ only in address and in
    // whether the device token is sent.
    const withDevice = await post(server.url, LOGIN, { mobile: demo.mobile, password: demo.password, kind: 2 }, { ...owner, 'device-token': device })
    const stranger = await post(server.url, LOGIN, { mobile: demo.mobile, password: demo.password, kind: 2 }, { 'x-forwarded-for': '10.3.0.1' })
    console.log(
      `4 addresses × 5 wrong passwords: the owner's right password on its signed-in device ${withDevice.code === 1 ? 'signs in' : `refused ("${withDevice.msg}")`}; ` +
        `on an unknown device ${stranger.code === 1 ? 'signs in' : `refused ("${stranger.msg}")`}`,
    )

    // One shared address (a carrier's gateway) where someone guesses at 30 unknown numbers.
    const shared = { 'x-forwarded-for': '10.4.0.1' }
    // None of these guesses is aimed at the owner's number, so what the owner shares with them is
    // the address alone. The token from the first sign-in is then sent from that address.
    for (let i = 0; i < 30; i++) await post(server.url, LOGIN, { mobile: randomMobile(i), password: 'guess1234', kind: 2 }, shared)
    const behind = await post(server.url, LOGIN, { mobile: demo.mobile, password: demo.password, kind: 2 }, { ...shared, 'device-token': device })
    console.log(`30 unknown-number failures from a shared address: the owner behind it on its device ${behind.code === 1 ? 'signs in' : `refused ("${behind.msg}")`}`)
  } finally {
    await server.stop()
  }
}

/** 1,100 parallel withdrawal requests of one account with money and an account to pay to. */
async function withdrawalFlood(staticDir, demo) {
  const server = await startServer(staticDir)
  try {
    const { token } = await signIn(server, demo)
    const id = server.read('SELECT id FROM users WHERE mobile = ?', demo.mobile)[0].id
    // Makes sure the balance is not what stops the flood: 1100 requests of 10 come to 11,000, or
    // 1,100,000 if counted in hundredths, both far below the 100,000,000 added.
    server.write('UPDATE users SET user_money_fen = user_money_fen + 100000000 WHERE id = ?', id)
    // The account type 2 matches the `type` sent in the requests. If the insert conflicts with an
    // existing row, that row is kept and the scenario goes on.
    server.write(
      `INSERT INTO payout_accounts (user_id, account_type, true_name, account_id, qrcode, cardname, cardbank, is_default, created_at, updated_at)
       VALUES (?, 2, '张三', 'bench@example.com', '/upload/images/0.png', '', '', 1, 0, 0) ON CONFLICT DO NOTHING`,
      id,
    )
    const started = Date.now()
    const answers = await Promise.all(Array.from({ length: 1100 }, () => post(server.url, WITHDRAW, { type: 2, money: '10' }, { 'user-token': token })))
    const ms = Date.now() - started
    const accepted = answers.filter((a) => a.code === 1).length
    // Only the first refusal's message is kept, so the printed line does not show whether others
    // were worded differently.
    const refusal = answers.find((a) => a.code !== 1)?.msg
    console.log(`1100 parallel withdrawal requests in ${seconds(ms)}: ${accepted} accepted${refusal ? `, the rest refused ("${refusal}")` : ''}`)
  } finally {
    await server.stop()
  }
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms))

/** A PNG of 512×512 by its header, padded to about 5 MB. */
function bigPng() {
  const png = Buffer.alloc(5 * 1024 * 1024 - 4096)
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 2, 0, 0, 0, 2, 0, 8, 6, 0, 0, 0]).copy(png)
  return png
}

async function uploadPicture(server, token) {
  const form = new FormData()
  form.append('file', new Blob([bigPng()], { type: 'image/png' }), 'p.png')
  const answer = await (await fetch(`${server.url}${UPLOAD}`, { method: 'POST', headers: { 'user-token': token }, body: form })).json()
  if (answer.code !== 1) throw new Error(`upload refused: ${answer.msg}`)
  return answer.data.path
}

/** Raw sockets to the server that send `head` (and `body`) and then never read nor finish; resolves once all are connected. */
async function openSockets(server, count, write) {
  const { hostname, port } = new URL(server.url)
  const sockets = []
  await Promise.all(
    Array.from({ length: count }, () =>
      new Promise((resolve) => {
        const socket = connect({ host: hostname, port: Number(port) }, () => {
          write(socket)
          resolve()
        })
        socket.closedAt = 0
        socket.on('error', () => {})
        socket.on('close', () => {
          socket.closedAt = Date.now()
        })
        sockets.push(socket)
      }),
    ),
  )
  return sockets
}

/** 300 downloads of a 5 MB picture whose callers never read a byte. */
async function nonReadingDownloads(staticDir, demo) {
  const server = await startServer(staticDir)
  try {
    const { token } = await signIn(server, demo)
    const path = await uploadPicture(server, token)
    await sleep(1000)
    const before = memoryOf(server.pid)
    const sockets = await openSockets(server, 300, (socket) => {
      socket.pause()
      socket.write(`GET ${path} HTTP/1.1\r\nHost: bench\r\n\r\n`)
    })
    await sleep(5000)
    const held = memoryOf(server.pid)
    for (const socket of sockets) socket.destroy()
    await sleep(5000)
    const after = memoryOf(server.pid)
    console.log(`300 non-reading downloads of a 5 MB picture: RSS ${before.rss} → ${held.rss} MB while held (+${held.rss - before.rss}), ${after.rss} MB 5 s after they closed`)
  } finally {
    await server.stop()
  }
}

/** 200 sign-in calls that send part of their declared body and then nothing. */
async function stalledBodies(staticDir) {
  for (const [declared, sent] of [[1_048_000, 1_000_000], [3_000, 2_000]]) {
    const server = await startServer(staticDir)
    try {
      await sleep(500)
      const before = memoryOf(server.pid)
      const started = Date.now()
      const body = `{"mobile":"13900000000","password":"${'a'.repeat(sent - 40)}`
      const sockets = await openSockets(server, 200, (socket) => {
        // Read whatever comes back, so that a close by the server is seen.
        socket.resume()
        socket.write(`POST ${LOGIN} HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: ${declared}\r\n\r\n`)
        socket.write(body)
      })
      let peak = before.rss
      while (Date.now() - started < 60_000 && sockets.some((socket) => socket.closedAt === 0)) {
        await sleep(1000)
        peak = Math.max(peak, memoryOf(server.pid).rss)
      }
      const closed = sockets.filter((socket) => socket.closedAt !== 0)
      const slowest = closed.length ? Math.max(...closed.map((socket) => socket.closedAt - started)) : 0
      console.log(
        `200 sign-ins sending ${sent} of ${declared} bytes: ${closed.length} closed by the server within 60 s (the last after ${seconds(slowest)}), RSS ${before.rss} → peak ${peak} MB (+${peak - before.rss})`,
      )
      for (const socket of sockets) socket.destroy()
    } finally {
      await server.stop()
    }
  }
}

/** The 6th wrong password from a fresh address, for 10 registered and 10 unknown numbers. */
async function lockOracle(staticDir) {
  const server = await startServer(staticDir, ['--trust-proxy', '127.0.0.1'])
  try {
    const registered = server.read("SELECT mobile FROM users WHERE mobile NOT LIKE 'closed-%' ORDER BY id LIMIT 10").map((row) => row.mobile)
    const unknown = Array.from({ length: 10 }, (_, i) => randomMobile(5000 + i))
    const sixth = async (mobile, a) => {
      let answer
      for (let i = 0; i < 6; i++) answer = await post(server.url, LOGIN, { mobile, password: `wrong${i}x`, kind: 2 }, { 'x-forwarded-for': `10.7.${a}.1` })
      return answer.msg
    }
    const ofRegistered = await Promise.all(registered.map((mobile, i) => sixth(mobile, i)))
    const ofUnknown = await Promise.all(unknown.map((mobile, i) => sixth(mobile, 100 + i)))
    const tally = (list) => [...new Set(list)].map((msg) => `${list.filter((m) => m === msg).length}× "${msg}"`).join(', ')
    console.log(`6th wrong password from a fresh address: registered numbers ${tally(ofRegistered)}; unknown numbers ${tally(ofUnknown)}`)
  } finally {
    await server.stop()
  }
}

/** 1,500 invitation codes guessed from one address. */
async function inviteGuesses(staticDir) {
  const server = await startServer(staticDir)
  try {
    const letters = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'
    const code = (i) => Array.from({ length: 6 }, (_, k) => letters[(i * 7919 + k * 104729 + i * k * 31) % letters.length]).join('')
    let answered = 0
    let refused = 0
    for (let wave = 0; wave < 15; wave++) {
      const statuses = await Promise.all(
        Array.from({ length: 100 }, async (_, i) => {
          const n = wave * 100 + i
          const url = n % 2 === 0 ? `${server.url}/invite/${code(n)}` : `${server.url}/upload/avatars/${code(n)}.svg`
          const response = await fetch(url)
          await response.arrayBuffer()
          return response.status
        }),
      )
      answered += statuses.filter((status) => status !== 429).length
      refused += statuses.filter((status) => status === 429).length
    }
    console.log(`1500 invitation guesses (page and avatar) from one address: ${answered} answered, ${refused} refused with 429`)
  } finally {
    await server.stop()
  }
}

/** An account closed by an approved cancellation: what its invitation and avatar answer. */
async function closedAccount(staticDir) {
  const server = await startServer(staticDir)
  try {
    const [person] = server.read(
      `SELECT id, invite_code FROM users u WHERE parent_id IS NOT NULL AND user_money_fen = 0 AND freeze_money_fen = 0 AND invite_code <> ''
         AND NOT EXISTS (SELECT 1 FROM withdrawals w WHERE w.user_id = u.id AND w.check_status = 0) ORDER BY id LIMIT 1`,
    )
    const id = server.write("INSERT INTO cancellation_requests (user_id, reason, status, created_at) VALUES (?, 'bench', 0, 0)", person.id).lastInsertRowid
    const before = (await fetch(`${server.url}/invite/${person.invite_code}`)).status
    await new Promise((resolve, reject) => {
      const admin = spawn(process.execPath, ['--import', 'tsx', 'server/admin.ts', 'approve-cancellation', '--id', String(id), '--data', server.dataDir], { cwd: root, stdio: 'ignore' })
      admin.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`admin exited ${code}`))))
    })
    const page = (await fetch(`${server.url}/invite/${person.invite_code}`)).status
    const avatar = (await fetch(`${server.url}/upload/avatars/${person.invite_code}.svg`)).status
    console.log(`a closed account's invitation: ${before} before the cancellation, ${page} after; its avatar ${avatar}`)
  } finally {
    await server.stop()
  }
}

/** The rich-text payload corpus through the handler renamer, parsed as the browser's DOMParser would. */
async function handlerCorpus() {
  const { tsImport } = await import('tsx/esm/api')
  // The client's build-time constants, as the build would define them for a same-origin server.
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  Object.assign(globalThis, { __API_HOST__: '', __APP_VERSION__: pkg.version, __APP_VERSION_CODE__: pkg.versionCode })
  const { parse } = await import('parse5')
  const { renameHandlerAttributes } = await tsImport('../../src/services/richTextFormat.ts', import.meta.url)
  const { HANDLER_PAYLOADS, handlersIn } = await tsImport('../../src/test/handlerPayloads.ts', import.meta.url)
  const kept = HANDLER_PAYLOADS.filter((payload) => handlersIn(parse(renameHandlerAttributes(payload), { scriptingEnabled: false })).length > 0)
  console.log(`${HANDLER_PAYLOADS.length} handler payloads through the renamer: ${kept.length} keep a handler for the parser${kept.length ? ` (${kept.slice(0, 5).map((p) => JSON.stringify(p)).join(', ')}…)` : ''}`)
}

/** Uploads cut by kill -9, then a restart on the same folder: the partial files left. */
async function cutUploads(staticDir, demo) {
  const dataDir = mkdtempSync(join(tmpdir(), 'zoravel-abuse-'))
  try {
    const first = await spawnServer({ dataDir, staticDir })
    const server = { url: first.baseUrl }
    const { token } = await signIn(server, demo)
    const { hostname, port } = new URL(server.url)
    const boundary = 'bench-boundary'
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`
    const sockets = await Promise.all(
      Array.from({ length: 3 }, () =>
        new Promise((resolve) => {
          const socket = connect({ host: hostname, port: Number(port) }, () => {
            socket.write(`POST ${UPLOAD} HTTP/1.1\r\nHost: bench\r\nUser-Token: ${token}\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${5 * 1024 * 1024}\r\n\r\n${head}`)
            socket.write(bigPng().subarray(0, 1024 * 1024))
            resolve(socket)
          })
          socket.on('error', () => {})
        }),
      ),
    )
    await sleep(1500)
    const images = join(dataDir, 'uploads', 'images')
    const partial = () => (existsSync(images) ? readdirSync(images).filter((name) => name.startsWith('.incoming-')) : [])
    const beforeKill = partial().length
    first.child.kill('SIGKILL')
    await new Promise((resolve) => first.child.once('exit', resolve))
    for (const socket of sockets) socket.destroy()
    const afterKill = partial().length
    const second = await spawnServer({ dataDir, staticDir })
    await sleep(500)
    const afterRestart = partial().length
    second.child.kill('SIGTERM')
    await new Promise((resolve) => second.child.once('exit', resolve))
    console.log(`3 uploads cut by kill -9: ${beforeKill} partial files while arriving, ${afterKill} after the kill, ${afterRestart} after a restart`)
  } finally {
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** Runs every scenario, or those named (`node scripts/bench/abuse.mjs oracle uploads`). */
export async function runAbuseScenarios(only = []) {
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
    const scenarios = {
      guesses: () => parallelGuesses(staticDir, demo),
      probes: () => numberProbes(staticDir),
      flood: () => loginFlood(staticDir, demo, 'one address', { viaProxy: false }),
      'proxied-flood': () => loginFlood(staticDir, demo, '400 addresses behind a trusted proxy', { viaProxy: true }),
      oracle: () => newNumberOracle(staticDir, demo),
      uploads: () => uploadBurst(staticDir, demo),
      lockout: () => ownerLockOut(staticDir, demo),
      withdrawals: () => withdrawalFlood(staticDir, demo),
      pictures: () => nonReadingDownloads(staticDir, demo),
      'stalled-bodies': () => stalledBodies(staticDir),
      'lock-oracle': () => lockOracle(staticDir),
      invites: () => inviteGuesses(staticDir),
      closed: () => closedAccount(staticDir),
      renamer: () => handlerCorpus(),
      'cut-uploads': () => cutUploads(staticDir, demo),
    }
    for (const [name, scenario] of Object.entries(scenarios)) if (only.length === 0 || only.includes(name)) await scenario()
  } finally {
    if (made) rmSync(made, { recursive: true, force: true })
  }
}

// True only when this module is the script Node was started with, so importing it from `bench.mjs`
// starts nothing. `argv[1]` can be absent, for example with `node -e`, hence the first test.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await runAbuseScenarios(process.argv.slice(2))
