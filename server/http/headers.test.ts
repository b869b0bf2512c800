import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { clientPageScripts } from '../routes/client.ts';
import { inlineScriptHashes } from './headers.ts';
import { createHarness, type Harness } from '../test/harness.ts';

const PAGE_SCRIPT = "document.documentElement.classList.add('signed-in')";
const hashOf = (script: string) => `'sha256-${createHash('sha256').update(script).digest('base64')}'`;

describe('security headers on the built client', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await createHarness({
      dev: false,
      client: {
        'index.html': `<!doctype html><title>client</title><script>${PAGE_SCRIPT}</script><script type="module" src="/assets/index-AbCdEf12.js"></script>`,
        'sw.js': 'self.addEventListener("fetch", () => {})',
        'assets/index-AbCdEf12.js': 'console.log(1)',
        'assets/index-AbCdEf12.css': 'body{}',
        'static/logo.png': Buffer.from([0x89, 0x50, 0x4e, 0x47]),
        'static/mark.svg': '<svg xmlns="http://www.w3.org/2000/svg"/>',
      },
    });
  });
  afterAll(() => h.close());

  it.each(['/', '/index.html', '/pages/zhuye/myDistribution/myDistribution', '/sw.js', '/static/mark.svg'])(
    '%s, a document, keeps its policy and frame rules',
    async (url) => {
      const response = await h.app.inject({ url });
      expect(response.statusCode).toBe(200);
      // Its own scripts, and the page's one inline script by its hash: nothing else runs.
      expect(response.headers['content-security-policy']).toContain(`script-src 'self' ${hashOf(PAGE_SCRIPT)};`);
      expect(response.headers).toMatchObject({ 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'no-referrer', 'x-content-type-options': 'nosniff' });
    },
  );

  it.each(['/assets/index-AbCdEf12.js', '/assets/index-AbCdEf12.css', '/static/logo.png'])(
    '%s goes without the document headers, still unsniffed and same-origin only',
    async (url) => {
      const first = await h.app.inject({ url });
      const again = await h.app.inject({ url, headers: { 'if-none-match': String(first.headers.etag) } });
      for (const response of [first, again]) {
        expect(response.statusCode).toBeLessThan(400);
        expect(response.headers).not.toHaveProperty('content-security-policy');
        expect(response.headers).not.toHaveProperty('x-frame-options');
        expect(response.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'same-origin' });
      }
      expect(again.statusCode).toBe(304);
    },
  );

  it('keeps them on a missing file, which answers with a page of text', async () => {
    const response = await h.app.inject({ url: '/assets/missing-AbCdEf12.js' });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-security-policy']).toContain("object-src 'none'");
  });
});

describe('the hashes of a page\'s inline scripts', () => {
  it.each([
    { name: 'inline scripts, each once', html: `<script>a()</script><p>x</p><script type="text/javascript">\nb()\n</script>`, scripts: ['a()', '\nb()\n'] },
    { name: 'no script loaded from a file', html: '<script src="/a.js"></script><script type="module" crossorigin src="/b.js"></script>', scripts: [] },
    { name: 'an empty script as the empty text', html: '<script></script>', scripts: [''] },
  ])('$name', ({ html, scripts }) => {
    expect(inlineScriptHashes(html)).toEqual(scripts.map(hashOf));
  });
});

describe('the scripts the client page may run', () => {
  it('follow the page on disk: a release copied over the running one is allowed its own script', () => {
    const folder = mkdtempSync(join(tmpdir(), 'zoravel-page-'));
    try {
      const scripts = clientPageScripts(folder);
      expect(scripts()).toEqual([]);
      writeFileSync(join(folder, 'index.html'), '<script>one()</script>');
      expect(scripts()).toEqual([hashOf('one()')]);
      writeFileSync(join(folder, 'index.html'), '<script>two(2)</script>');
      expect(scripts()).toEqual([hashOf('two(2)')]);
      // Between the old release's removal and the new one's arrival, the last page's script stays allowed.
      rmSync(join(folder, 'index.html'));
      expect(scripts()).toEqual([hashOf('two(2)')]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('a page sent as its precompressed copy', () => {
  let h: Harness;
  // A release copied file by file: the page is new, its .br and .gz copies still the old ones.
  const page = (script: string) => `<!doctype html><title>client</title><script>${script}</script>`;
  beforeAll(async () => {
    h = await createHarness({
      dev: false,
      client: {
        'index.html': page('fresh()'),
        'index.html.br': brotliCompressSync(page('stale(1)')),
        'index.html.gz': gzipSync(page('stale(2)')),
      },
    });
  });
  afterAll(() => h.close());

  it.each([
    { encoding: 'br', url: '/', script: 'stale(1)' },
    { encoding: 'gzip', url: '/', script: 'stale(2)' },
    { encoding: 'identity', url: '/', script: 'fresh()' },
    { encoding: 'br', url: '/pages/dibudaohang/homes/homes', script: 'stale(1)' },
  ])('allows the script of the bytes sent ($encoding, $url)', async ({ encoding, url, script }) => {
    const response = await h.app.inject({ url, headers: { 'accept-encoding': encoding } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-security-policy']).toContain(`script-src 'self' ${hashOf(script)};`);
    expect(response.headers['content-security-policy']).toContain("object-src 'none'");
  });
});
