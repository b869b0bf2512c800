/*
 * Exercises the cross-origin rules by injecting requests into a test server built once per
 * describe block. One block names two origins and the other names none, so the same preflight and
 * sign-in calls can be compared under both settings. The checks also cover the picture and chat
 * page headers that depend on the same origin list. The last block tests the parsing of that list
 * directly, without a server.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, testServer, type Harness } from '../test/harness.ts';
import { readAllowedOrigins } from './cors.ts';

const APP = 'http://127.0.0.1:5173';
const SHELL = 'capacitor://localhost';
const SIGN_IN = '/api/v1/5c78dbfd977cf';

/**
 * The hook answers an OPTIONS request itself only if it carries access-control-request-method;
 * without that header it would go on to ordinary routing.
 */
const preflight = (h: Harness, origin: string, url = SIGN_IN) =>
  h.app.inject({
    method: 'OPTIONS',
    url,
    headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type,user-token,device-token,accept-serial,idempotency-key' },
  });
const signIn = (h: Harness, origin: string) =>
  h.app.inject({ method: 'POST', url: SIGN_IN, headers: { origin, 'user-token': '' }, payload: { mobile: DEMO.mobile, password: DEMO.password, kind: 2 } });
/**
 * Matches by prefix, so `vary` is not counted: once any origin is named, it is set even on answers
 * to origins that are refused.
 */
const corsHeaders = (headers: Record<string, unknown>) => Object.keys(headers).filter((name) => name.startsWith('access-control-'));

describe('a server that names the origins of its clients', () => {
  const h = testServer({ allowOrigins: [APP, SHELL] });

  it.each([APP, SHELL])('answers a sign-in preflight from %s with the methods and headers the client sends', async (origin) => {
    const response = await preflight(h, origin);
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    expect(String(response.headers['access-control-allow-methods'])).toContain('POST');
    const allowed = String(response.headers['access-control-allow-headers']).split(/,\s*/);
    // The preflight never asks for accept-language, yet it is expected here: the server sends its
    // fixed list and does not echo the request.
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'user-token', 'device-token', 'accept-serial', 'accept-language', 'idempotency-key']));
    expect(response.headers).not.toHaveProperty('access-control-allow-credentials');
  });

  it('lets that origin read the sign-in answer, which varies by origin', async () => {
    const response = await signIn(h, APP);
    expect(response.json()).toMatchObject({ code: 1 });
    expect(response.headers['access-control-allow-origin']).toBe(APP);
    expect(String(response.headers.vary)).toMatch(/origin/i);
  });

  // Origins are compared as whole strings, so another port or a longer host is a different origin.
  it.each(['https://evil.example', 'null', 'http://127.0.0.1:5174', 'CAPACITOR://localhost.evil'])('gives %s no CORS header, preflight or call', async (origin) => {
    const asked = await preflight(h, origin);
    expect(corsHeaders(asked.headers)).toEqual([]);
    expect(asked.statusCode).not.toBe(204);
    expect(corsHeaders((await signIn(h, origin)).headers)).toEqual([]);
  });

  it('lets the named origins show its pictures and frame its chat page', async () => {
    const token = await h.login();
    const user = await h.api('/v1/5c78c4772da97', {}, token);
    const avatar = String(user.data?.head_img ?? '');
    // The picture header is set by path prefix, so this must hold for the check below to mean
    // anything; a missing head_img becomes '' and fails here.
    expect(avatar).toMatch(/^\/upload\//);
    const picture = await h.app.inject({ url: avatar, headers: { origin: APP } });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['cross-origin-resource-policy']).toBe('cross-origin');

    const chat = await h.app.inject({ url: '/chat/?t=x' });
    expect(String(chat.headers['content-security-policy'])).toContain(`frame-ancestors 'self' ${APP} ${SHELL}`);
  });
});

describe('a server that names none', () => {
  const h = testServer();

  it('answers no origin across origins, keeps its pictures to itself and its chat page to its own frames', async () => {
    for (const origin of [APP, SHELL, 'https://localhost']) {
      expect(corsHeaders((await preflight(h, origin)).headers)).toEqual([]);
      expect(corsHeaders((await signIn(h, origin)).headers)).toEqual([]);
    }
    const token = await h.login();
    const user = await h.api('/v1/5c78c4772da97', {}, token);
    const avatar = String(user.data?.head_img ?? '');
    expect((await h.app.inject({ url: avatar })).headers['cross-origin-resource-policy']).toBe('same-origin');
    // The `$` anchor proves that no origin follows 'self'.
    expect(String((await h.app.inject({ url: '/chat/?t=x' })).headers['content-security-policy'])).toMatch(/frame-ancestors 'self'$/);
  });
});

describe('the origins an operator names', () => {
  it('are read as the browser writes them, from repeated flags and a comma-separated list', () => {
    // Splitting at commas gives five texts. The first loses its slash and capitals, the empty one
    // is skipped, and the last repeats the first, leaving three in order of first appearance.
    expect(readAllowedOrigins(['https://Agent.Example.com/', 'capacitor://localhost, https://localhost', '', 'https://agent.example.com'])).toEqual([
      'https://agent.example.com',
      'capacitor://localhost',
      'https://localhost',
    ]);
  });

  // Only trailing slashes are stripped, so a path or query still fails the pattern, as do a
  // missing scheme and a user name before the host.
  it.each(['*', 'null', 'https://agent.example.com/app', 'agent.example.com', 'https://agent.example.com?x', 'https://me@agent.example.com'])('refuse %s', (text) => {
    expect(() => readAllowedOrigins([text])).toThrow(RangeError);
  });
});
