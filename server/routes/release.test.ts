/*
 * Checks what the phone's update checker is told, what the download address then serves, and how
 * an operator's edits to releases and columns show up in answers. Changes are made by calling the
 * domain functions directly and read back mostly over HTTP. The cases that expect build 121 come
 * before the one that publishes, since a published release changes what the shared server answers.
 */
import { describe, expect, it } from 'vitest';
import { setColumnContent } from '../domain/columns.ts';
import { CLIENTS, setRelease, type ReleaseInput } from '../domain/releases.ts';
import { testServer } from '../test/harness.ts';

const RELEASE = '/api/v1/5f3de8d284639';

describe('release check', () => {
  const h = testServer();

  // Sent exactly as the update checker sends it: a form, no session headers.
  async function check(client: number, appIdent = 'server') {
    const response = await h.app.inject({
      method: 'POST',
      url: RELEASE,
      headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'phone.test:8080' },
      payload: `app_ident=${appIdent}&client=${client}`,
    });
    // Returned without checking the code, so that the refusal cases can use the same helper.
    return response.json();
  }

  it.each([3, 2])('offers the installed build 121 to client %i by default', async (client) => {
    const answer = await check(client);
    // The host and port in the address are those of the Host header that check sends.
    expect(answer).toMatchObject({ code: 1, data: { is_take: 1, type: 2, version: 121, url: 'http://phone.test:8080/downloads/zoravel-agent-121.apk' } });
    expect(answer.data.readme).not.toBe('');
  });

  it.each([
    ['another app', 3, 'desktop', '应用标识不正确'],
    ['an unknown client', 4, 'server', '客户端类型不正确'],
  ])('refuses %s', async (_case, client, appIdent, msg) => {
    expect(await check(client, appIdent)).toMatchObject({ code: 0, msg });
  });

  it('answers what the operator published last, per client, and serves its package', async () => {
    // Published for Android alone: client 3 moves to 122 while client 2 must stay at 121.
    setRelease(h.db, { version: 122, type: 2, isTake: 1, readme: '修复已知问题', clients: [CLIENTS.android] }, h.clock.now);
    const android = await check(3);
    expect(android.data).toMatchObject({ version: 122, type: 2, readme: '修复已知问题' });
    expect((await check(2)).data.version).toBe(121);

    // Only the path is used, because the injected request goes straight to the app and phone.test
    // need not resolve.
    const download = await h.app.inject({ url: new URL(android.data.url).pathname });
    expect(download.statusCode).toBe(200);
    // The package must have a substantial size, and the length announced must match the bytes that
    // arrive.
    expect(Number(download.headers['content-length'])).toBeGreaterThan(100_000);
    expect(download.rawPayload.length).toBe(Number(download.headers['content-length']));

    // No clients are named this time, and the release reaches client 2 as well. Type 1 is
    // delivered as a .patch file, type 2 as an .apk.
    setRelease(h.db, { version: 123, type: 1, isTake: 0, readme: '热更新补丁' }, h.clock.now);
    const patch = (await check(2)).data;
    expect(patch).toMatchObject({ version: 123, type: 1, is_take: 0 });
    expect(patch.url).toMatch(/\/downloads\/zoravel-agent-123\.patch$/);
    expect((await h.app.inject({ url: '/downloads/zoravel-agent-123.patch' })).statusCode).toBe(200);
    // The version alone is not enough to download: 123 was published as a patch, so its .apk name
    // is unknown.
    expect((await h.app.inject({ url: '/downloads/zoravel-agent-123.apk' })).statusCode).toBe(404);
  });

  // Each row spoils one field of an otherwise valid input, so the RangeError can come only from
  // that field. A readme of spaces counts as empty.
  it.each<[string, Partial<ReleaseInput>]>([
    ['a version of 0', { version: 0 }],
    ['a fractional version', { version: 122.5 }],
    ['take other than 0 or 1', { isTake: 2 }],
    ['an empty readme', { readme: '  ' }],
  ])('will not publish %s', (_case, change) => {
    const input: ReleaseInput = { version: 124, type: 2, isTake: 1, readme: '说明', ...change };
    expect(() => setRelease(h.db, input, h.clock.now)).toThrow(RangeError);
  });
});

describe('operator changes to columns', () => {
  const h = testServer();

  it('stores HTML exactly as given and answers it from then on', async () => {
    // The markup contains attributes and scripts that any escaping or filtering would alter, so an
    // exact match proves that neither storing nor answering touches it.
    const payload = '<h2>协议</h2><img src=x onerror="alert(1)"><script>alert(2)</script>';
    setColumnContent(h.db, 1, payload, h.clock.now);
    // The id is sent as text and must still find column 1, whose name is kept although only the
    // content was set.
    const answer = (await h.app.inject({ method: 'POST', url: '/api/v1/5d63befcb25d9', payload: { category_id: '1' } })).json();
    expect(answer.data).toMatchObject({ id: 1, name: '用户注册协议', content: payload });
  });

  it('creates a new column only when it is given a name', () => {
    // Column 40 does not exist yet. Without a name the call throws; the same call with a name
    // creates it.
    expect(() => setColumnContent(h.db, 40, '<p>x</p>', h.clock.now)).toThrow(RangeError);
    setColumnContent(h.db, 40, '<p>x</p>', h.clock.now, '活动规则');
    expect(h.db.prepare('SELECT name FROM columns WHERE id = 40').pluck().get()).toBe('活动规则');
  });
});
