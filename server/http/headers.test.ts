import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '../test/harness.ts';

describe('security headers on the built client', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await createHarness({
      dev: false,
      client: {
        'index.html': '<!doctype html><title>client</title>',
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
