/*
 * Tests picture upload, storage, serving and clean-up against a running app and its real picture
 * folder. Small builders make files with just enough header to state a size, send posts them, and
 * pictureFiles shows what reached the disk, so the cases can check both the answer and what was
 * kept. Groups set their own limits so that only the rule under test can refuse. Memory cases
 * compare array buffer use with a baseline taken just before the load.
 */
import { existsSync, mkdirSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { dirname } from 'node:path';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { purgeLapsed } from '../domain/housekeeping.ts';
import { DEFAULT_LIMITS } from '../domain/limits.ts';
import { imageDir } from '../domain/uploads.ts';
import { buildServer } from '../app.ts';
import { MSG_UPLOAD_QUOTA } from './uploads.ts';
import { createHarness, multipart, testServer, type Answer, type Harness } from '../test/harness.ts';

const UPLOAD = '/api/v1/5d5fa8984f0c2';
const DAY = 86_400_000;

const u32 = (value: number) => {
  const bytes = Buffer.alloc(4);
  bytes.writeUInt32BE(value);
  return bytes;
};
/**
 * GIF stores its sizes low byte first, so 480 becomes e0 01; PNG and JPEG store the high byte
 * first.
 */
const u16le = (value: number) => Buffer.from([value & 0xff, value >> 8]);
const u16be = (value: number) => Buffer.from([value >> 8, value & 0xff]);

/** Picture headers that state a size; the rest of the file does not matter to the check. */
const png = (width: number, height: number, padding = 0) =>
  Buffer.concat([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'), u32(width), u32(height), Buffer.from('0806000000', 'hex'), Buffer.alloc(padding)]);
const gif = (width: number, height: number) => Buffer.concat([Buffer.from('GIF89a'), u16le(width), u16le(height), Buffer.alloc(20)]);
const webp = (width: number, height: number) => {
  // This WebP header holds each side minus one in three bytes, low byte first: 16384 is written as
  // 16383, or ff 3f 00.
  const minus = (value: number) => Buffer.from([(value - 1) & 0xff, ((value - 1) >> 8) & 0xff, ((value - 1) >> 16) & 0xff]);
  return Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8X'), Buffer.alloc(8), minus(width), minus(height), Buffer.alloc(10)]);
};
/** A JPEG whose frame header comes after an EXIF block of `exifBytes`, as camera pictures have. */
const jpeg = (width: number, height: number, exifBytes = 0) =>
  Buffer.concat([
    Buffer.from('ffd8', 'hex'),
    ...(exifBytes > 0 ? [Buffer.from('ffe1', 'hex'), u16be(exifBytes + 2), Buffer.alloc(exifBytes, 0x45)] : []),
    Buffer.from('ffc00011', 'hex'),
    Buffer.from([8]),
    u16be(height),
    u16be(width),
    Buffer.from('03012200021101031101', 'hex'),
    Buffer.from('ffd9', 'hex'),
  ]);

/**
 * The part is declared image/png whatever the bytes are, so the accepted JPEG, GIF and WebP cases
 * also show that the declared type need not match.
 */
async function send(h: Harness, token: string, bytes: Buffer, fileName = 'photo.png'): Promise<Answer> {
  return h.upload([{ name: 'module', value: '' }, { name: 'file', value: bytes, fileName, type: 'image/png' }], token);
}

/** What lies in the picture folder: stored pictures only, never a partial upload. */
const pictureFiles = (h: Harness) => {
  // The folder sits beside the database and may not exist before the first upload, which counts as
  // empty. Every entry is listed, so a leftover partial upload would show up in the comparisons.
  const dir = imageDir(dirname(h.db.name));
  return existsSync(dir) ? readdirSync(dir).sort() : [];
};
const isStoredName = (name: string) => /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/.test(name);

describe('picture sizes from the header', () => {
  // Daily quotas are set far above what these cases send, so a refusal can only come from the
  // picture itself.
  const h = testServer({ limits: { uploads: { perDay: 1_000, bytesPerDay: 1_000_000_000 } } });

  // The PNG builder writes 29 bytes before the padding, so padding of 5 MB less 28 gives one byte
  // too many. 8000×8000 is refused although each side is under 10000, so the total number of
  // pixels is limited too; the 48 million of 8000×6000 pass below.
  it.each([
    ['a PNG of 20000×20000 in 48 KB', png(20_000, 20_000, 48 * 1024), '图片尺寸过大，长宽不能超过10000像素'],
    ['a PNG of 1×12000', png(1, 12_000), '图片尺寸过大，长宽不能超过10000像素'],
    ['a PNG of 8000×8000 (64 million pixels)', png(8_000, 8_000), '图片尺寸过大，长宽不能超过10000像素'],
    ['a GIF of 12000×10', gif(12_000, 10), '图片尺寸过大，长宽不能超过10000像素'],
    ['a WebP of 16384×16384', webp(16_384, 16_384), '图片尺寸过大，长宽不能超过10000像素'],
    ['a JPEG of 12000×9000 behind 60 KB of EXIF', jpeg(12_000, 9_000, 60_000), '图片尺寸过大，长宽不能超过10000像素'],
    ['a PNG that states no size', Buffer.from('89504e470d0a1a0a00000000', 'hex'), '图片已损坏，请重新选择'],
    ['a PNG of 0×0', png(0, 0), '图片已损坏，请重新选择'],
    ['a file of 5 MB and one byte', png(10, 10, 5 * 1024 * 1024 - 28), '图片不能超过5MB'],
    ['a JPEG without a frame header', Buffer.from('ffd8ffe000104a464946000101ffd9', 'hex'), '图片已损坏，请重新选择'],
  ])('refuses %s, keeping nothing of it', async (_case, bytes, msg) => {
    const token = await h.login();
    // Earlier cases may have stored pictures, so the folder is compared with its state before the
    // upload rather than with empty.
    const before = pictureFiles(h);
    expect(await send(h, token, bytes)).toEqual({ code: 0, msg, data: null });
    expect(pictureFiles(h)).toEqual(before);
  });

  it.each([
    ['a phone photo JPEG of 4000×3000 behind EXIF', jpeg(4_000, 3_000, 30_000)],
    ['a 48-megapixel JPEG of 8000×6000', jpeg(8_000, 6_000)],
    ['a PNG screenshot of 1170×2532', png(1_170, 2_532)],
    ['a GIF of 480×270', gif(480, 270)],
    ['a WebP of 1080×1920', webp(1_080, 1_920)],
  ])('takes %s', async (_case, bytes) => {
    const token = await h.login();
    expect((await send(h, token, bytes)).code).toBe(1);
  });
});

describe('upload quotas', () => {
  // Both cases count from zero against these small limits, so neither may inherit the other's
  // uploads.
  const h = testServer({ limits: { uploads: { perDay: 3, bytesPerDay: 3_000 } } }, 'case');

  it('takes a number of pictures a business day per agent, then refuses them all with a clear message', async () => {
    const token = await h.login();
    for (let i = 0; i < 3; i += 1) expect((await send(h, token, png(10, 10))).code).toBe(1);
    expect(await send(h, token, png(10, 10))).toEqual({ code: 0, msg: MSG_UPLOAD_QUOTA, data: null });
    // Another session of the same agent shares the quota.
    expect((await send(h, await h.login(), png(10, 10))).msg).toBe(MSG_UPLOAD_QUOTA);
    // Midnight in Beijing starts the next business day, and with it a new quota for the same
    // session.
    h.clock.now = Date.parse('2024-12-17T00:00:00+08:00');
    expect((await send(h, token, png(10, 10))).code).toBe(1);
  });

  it('takes a total size a day: the picture that would pass it is refused, and not kept', async () => {
    const token = await h.login();
    expect((await send(h, token, png(10, 10, 1_900))).code).toBe(1);
    // With 29 header bytes the first picture is 1929 bytes; 1229 more would make 3158 and pass the
    // limit of 3000. The next, 929 bytes, brings the total to 2858, which fits only because the
    // refused one was not counted.
    expect(await send(h, token, png(10, 10, 1_200))).toEqual({ code: 0, msg: MSG_UPLOAD_QUOTA, data: null });
    expect((await send(h, token, png(10, 10, 900))).code).toBe(1);
    expect(h.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(2);
    expect(pictureFiles(h)).toHaveLength(2);
  });
});

describe('uploads at once', () => {
  const h = testServer({ limits: { uploads: { concurrentPerAgent: 2 } } }, 'case');

  it('holds an agent to a few uploads still arriving, and takes the next once one is in', async () => {
    const token = await h.login();
    const { payload, headers } = multipart([{ name: 'file', value: png(10, 10, 4_000), fileName: 'a.png', type: 'image/png' }]);
    // Two uploads whose bodies arrive slowly: the first bytes now, the rest later.
    const slow = [new PassThrough(), new PassThrough()];
    // The full length is declared up front, so the server keeps waiting for the rest after the
    // first 1000 bytes.
    const pending = slow.map((body) =>
      h.app.inject({ method: 'POST', url: UPLOAD, headers: { ...headers, 'user-token': token, 'content-length': String(payload.length) }, payload: body }),
    );
    for (const body of slow) body.write(payload.subarray(0, 1_000));
    // Real time, not the test clock: both requests must have reached the server and taken their
    // places before the third is sent.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // Comes from a new session, which shows that the limit belongs to the agent and not to the
    // token.
    const third = await send(h, await h.login(), png(10, 10));
    expect(third).toEqual({ code: 0, msg: '图片上传中，请稍后再试', data: null });

    for (const body of slow) body.end(payload.subarray(1_000));
    const answers = await Promise.all(pending);
    expect(answers.map((answer) => (answer.json() as Answer).code)).toEqual([1, 1]);
    // Succeeds only if finished uploads give their places back.
    expect((await send(h, token, png(10, 10))).code).toBe(1);
  });
});

describe('a burst of large uploads', () => {
  const h = testServer({ limits: { uploads: { concurrentPerAgent: 30, perDay: 100, bytesPerDay: 1_000_000_000 } } });

  it('streams each picture to disk: memory stays far below the pictures\' total, and no partial file is left', async () => {
    const token = await h.login();
    const { payload, headers } = multipart([{ name: 'file', value: png(1_000, 1_000, 5 * 1024 * 1024 - 1_024), fileName: 'big.png', type: 'image/png' }]);
    const request = () => h.app.inject({ method: 'POST', url: UPLOAD, headers: { ...headers, 'user-token': token }, payload });
    // One upload before the baseline keeps one-time allocations out of the measurement; it is also
    // why 21 pictures are expected at the end. All requests share one payload buffer, which the
    // baseline already includes.
    await request();
    const baseline = process.memoryUsage().arrayBuffers;
    let peak = baseline;
    // Memory may be released before the answers are in, so the highest value is sampled during the
    // burst instead of being read once afterwards.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().arrayBuffers)), 2);
    const answers = await Promise.all(Array.from({ length: 20 }, request));
    clearInterval(sampler);
    peak = Math.max(peak, process.memoryUsage().arrayBuffers);
    expect(answers.map((answer) => (answer.json() as Answer).code)).toEqual(Array(20).fill(1));
    // Twenty pictures of 5 MB are 100 MB; a chunk of each at a time is a few.
    expect((peak - baseline) / 1024 / 1024).toBeLessThan(40);
    expect(pictureFiles(h)).toHaveLength(21);
    expect(pictureFiles(h).every(isStoredName)).toBe(true);
  });
});

describe('pictures nobody uses', () => {
  const h = testServer({}, 'case');

  it('are swept once their day is past; pictures in use stay', async () => {
    const token = await h.login();
    const used = await send(h, token, png(2, 2));
    const unused = await send(h, token, png(3, 3));
    // Setting the picture as an avatar is what makes it used; the other one is referenced by no
    // user.
    h.db.prepare('UPDATE users SET head_img = ? WHERE mobile = ?').run(used.data.path, '13800138000');
    h.clock.now += 2 * DAY;
    // Nobody uses this one either, but its day is not over, so the sweep must leave it.
    const today = await send(h, token, png(4, 4));
    const dataDir = dirname(h.db.name);
    const counts = purgeLapsed(h.db, DEFAULT_LIMITS, h.clock.now, dataDir);
    expect(counts.pictures).toBe(1);
    const kept = h.db.prepare('SELECT file_name FROM uploads ORDER BY id').pluck().all();
    // Stored rows hold only the file name, which is the last part of the path in the answer.
    expect(kept).toEqual([used.data.path, today.data.path].map((path: string) => path.split('/').pop()));
    expect(pictureFiles(h)).toEqual([...kept].sort());
    expect((await h.app.inject({ url: unused.data.path })).statusCode).toBe(404);
  });
});

describe('serving a picture', () => {
  const h = testServer({ limits: { uploads: { concurrentPerAgent: 30, perDay: 100, bytesPerDay: 1_000_000_000 } } });

  it('answers with its length and validators, and a browser holding it is told it is unchanged', async () => {
    const token = await h.login();
    const picture = png(20, 20, 3_000);
    const { data } = await send(h, token, picture);
    const first = await h.app.inject({ url: data.path });
    expect(first.statusCode).toBe(200);
    expect(first.rawPayload.equals(picture)).toBe(true);
    expect(first.headers['content-length']).toBe(String(picture.length));
    // A browser may reuse the picture for 365 days without asking, so an address must keep giving
    // the same bytes.
    expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(first.headers['last-modified']).toMatch(/GMT$/);
    const etag = first.headers.etag as string;
    expect(etag).toMatch(/^"[^"]+"$/);
    const again = await h.app.inject({ url: data.path, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);
    // The date alone must be enough for a 304, for clients that send no etag.
    const byDate = await h.app.inject({ url: data.path, headers: { 'if-modified-since': first.headers['last-modified'] as string } });
    expect(byDate.statusCode).toBe(304);
    const head = await h.app.inject({ method: 'HEAD', url: data.path });
    expect(head.statusCode).toBe(200);
    expect(head.headers['content-length']).toBe(String(picture.length));
  });

  it('to callers that never read costs a socket each, not the picture', async () => {
    const token = await h.login();
    const { data } = await send(h, token, png(1_000, 1_000, 5 * 1024 * 1024 - 1_024));
    // Needs real sockets, since inject has no connection that could fill up; port 0 lets the
    // system choose a free one.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = h.app.server.address() as { port: number };
    const baseline = process.memoryUsage().arrayBuffers;
    const sockets: Socket[] = [];
    await Promise.all(
      Array.from({ length: 40 }, () =>
        new Promise<void>((resolve) => {
          const socket = connect({ port, host: '127.0.0.1' }, () => {
            // Paused before the request goes out, so the client takes nothing and the server has
            // to hold back once the socket buffers are full.
            socket.pause();
            socket.write(`GET ${data.path} HTTP/1.1\r\nHost: test\r\n\r\n`);
            resolve();
          });
          // An error event without a listener would be thrown and end the test run.
          socket.on('error', () => {});
          sockets.push(socket);
        }),
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 500));
    // Measured while the sockets are still open; once they are destroyed the server could let go
    // of whatever it held.
    const held = process.memoryUsage().arrayBuffers;
    for (const socket of sockets) socket.destroy();
    // Forty readings of a 5 MB picture held whole would be 200 MB.
    expect((held - baseline) / 1024 / 1024).toBeLessThan(40);
  });
});

describe('uploads cut short by a crash', () => {
  it('leave no partial file after a restart, and the hourly sweep takes those left standing', async () => {
    // Builds its own harness because the case closes the app and starts another on the same
    // folder, which also leaves the cleaning up to the case.
    const h = await createHarness();
    const dataDir = dirname(h.db.name);
    const partial = (name: string) => join(imageDir(dataDir), name);
    try {
      mkdirSync(imageDir(dataDir), { recursive: true });
      // Planted while the first server still stands, so only the next start can be what removes
      // it.
      writeFileSync(partial('.incoming-0123456789abcdef'), Buffer.alloc(1024));
      await h.app.close();
      const restarted = await buildServer({ dataDir, seed: false, now: () => h.clock.now });
      try {
        expect(readdirSync(imageDir(dataDir)).filter((name) => name.startsWith('.incoming-'))).toEqual([]);
        // One left while the server runs (a write stuck, then ended): taken once it is an hour old, not before.
        writeFileSync(partial('.incoming-fresh'), Buffer.alloc(10));
        writeFileSync(partial('.incoming-stale'), Buffer.alloc(10));
        // File times come from the system clock and not the test clock, so the age is set from
        // Date.now(); utimesSync takes seconds, hence the division.
        const hoursAgo = (Date.now() - 2 * 3_600_000) / 1000;
        utimesSync(partial('.incoming-stale'), hoursAgo, hoursAgo);
        // Run on h.db, so that handle has to stay open after the first server is closed.
        purgeLapsed(h.db, DEFAULT_LIMITS, h.clock.now, dataDir);
        expect(readdirSync(imageDir(dataDir)).filter((name) => name.startsWith('.incoming-'))).toEqual(['.incoming-fresh']);
      } finally {
        await restarted.close();
      }
    } finally {
      // The database is closed before its folder is deleted, because some platforms refuse to
      // remove an open file.
      h.db.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
