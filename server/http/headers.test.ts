import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test/harness.ts';

describe('security headers on the built client', () => {
  let staticDir: string;
  let h: Harness;
  beforeAll(async () => {
    staticDir = mkdtempSync(join(tmpdir(), 'zoravel-files-'));
    mkdirSync(join(staticDir, 'assets'));
    mkdirSync(join(staticDir, 'static'));
    writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>client</title>');
    writeFileSync(join(staticDir, 'sw.js'), 'self.addEventListener("fetch", () => {})');
    writeFileSync(join(staticDir, 'assets', 'index-AbCdEf12.js'), 'console.log(1)');
    writeFileSync(join(staticDir, 'assets', 'index-AbCdEf12.css'), 'body{}');
    writeFileSync(join(staticDir, 'static', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    writeFileSync(join(staticDir, 'static', 'mark.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    h = await createHarness({ staticDir, dev: false });
  });
  afterAll(async () => {
    await h.close();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it.each(['/', '/index.html', '/pages/zhuye/myDistribution/myDistribution', '/sw.js', '/static/mark.svg'])(
    '%s, a document, keeps its policy and frame rules',
    async (url) => {
      const response = await h.app.inject({ url });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-security-policy']).toContain("script-src 'self'");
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
