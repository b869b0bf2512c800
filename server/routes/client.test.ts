/*
 * Runs the server over a small made-up client build, with dev mode off, and checks which bytes and
 * cache headers go out. The build holds one script with a content hash in its name, its two
 * compressed copies, and files whose names stay the same between builds. The first group of cases
 * covers the choice of encoding, the second the cache lifetime by path, and the last the API.
 */
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { testServer } from '../test/harness.ts';

const SCRIPT = 'console.log("the entry script of the build");'.repeat(40);

describe('serving a built client like production', () => {
  const h = testServer({
    client: {
      'index.html': '<!doctype html><title>client</title>',
      'sw.js': 'self.addEventListener("fetch", () => {})',
      'manifest.webmanifest': '{"name":"Zoravel代理端"}',
      'assets/index-Bx7Qm2Lp.js': SCRIPT,
      'assets/index-Bx7Qm2Lp.js.br': brotliCompressSync(SCRIPT),
      'assets/index-Bx7Qm2Lp.js.gz': gzipSync(SCRIPT),
      'static/images/25.png': 'png',
    },
    dev: false,
  });

  it.each([
    { accept: 'br, gzip', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: '', encoding: undefined },
  ])('sends the copy made at build time for accept-encoding "$accept"', async ({ accept, encoding }) => {
    const response = await h.app.inject({ url: '/assets/index-Bx7Qm2Lp.js', headers: { 'accept-encoding': accept } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    // Expected even on the uncompressed answer: without it a shared cache could hand one encoding
    // to a client that asked for another.
    expect(response.headers.vary).toMatch(/accept-encoding/i);
    const body = response.rawPayload;
    // Injected responses keep their raw bytes, so the test unpacks them itself; all three cases
    // must end in the same script.
    const plain = encoding === 'br' ? (await import('node:zlib')).brotliDecompressSync(body) : encoding === 'gzip' ? (await import('node:zlib')).gunzipSync(body) : body;
    expect(plain.toString()).toBe(SCRIPT);
  });

  it.each([
    ['/assets/index-Bx7Qm2Lp.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/wode/myWallet/myWallet', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/static/images/25.png', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    // With `br` accepted, the file sent for the script ends in `.js.br`, so the long lifetime
    // holds only if that ending is dropped before the name is matched. The `/pages/` address names
    // no file and is answered with index.html by the not-found handler.
    const response = await h.app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('never lets an API answer be cached', async () => {
    // Only the header matters here, so the payload is empty and the answer's code is not checked.
    const response = await h.app.inject({ method: 'POST', url: '/api/v1/5c78c4772da97', payload: {} });
    expect(response.headers['cache-control']).toBe('no-store');
  });
});
