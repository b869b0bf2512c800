/*
 * Drives picture upload and profile save over HTTP, with one test server per suite and a session
 * token taken once before the cases. Refusals are checked twice: by the exact answer, and by rows
 * read straight from the database before and after the call. In the save suite the record is
 * loaded afresh before each case and saveBody builds a full request from it, so a case names only
 * the fields it changes. Uploading comes before saving wherever a new avatar is needed, because
 * the save accepts only a path that an upload handed out.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../paths.ts';
import { DEMO, someDownlineMobile, type Answer, testServer } from '../test/harness.ts';

const SAVE = '/v1/5cb54af125f1c';
const USER_RECORD = '/v1/5c78c4772da97';
const PNG = readFileSync(join(REPO_ROOT, 'public/static/images/avatar-default.png'));
// The smallest JPEG whose frame header states its size: 1×1.
const JPEG = Buffer.from('ffd8ffe000104a46494600010100000100010000ffc0001108000100010301220002110103110100ffd9', 'hex');

describe('picture upload', () => {
  const h = testServer();
  let token: string;
  // The default for `as` is evaluated at each call, so it picks up the token set in beforeAll. An
  // explicit '' does not trigger the default, which is how the case without a session is sent.
  const upload = async (file: Buffer, { name = 'file', fileName = 'a.jpg', type = 'image/jpeg', as = token } = {}): Promise<Answer> => {
    return h.upload([{ name: 'module', value: '' }, { name: 'dir', value: '' }, { name, value: file, fileName, type }], as);
  };

  beforeAll(async () => {
    token = await h.login();
  });

  it('keeps a picture under a generated name and serves the same bytes back as a picture', async () => {
    // The claimed name and type are both misleading. The answer still ends in .png and is served
    // as image/png, so the kind has to come from the bytes.
    const answer = await upload(PNG, { fileName: '../../etc/passwd.png', type: 'text/html' });
    expect(answer).toMatchObject({ code: 1, data: { id: expect.any(Number), path: expect.stringMatching(/^\/upload\/images\/[0-9a-f]{32}\.png$/) } });
    const served = await h.app.inject({ url: answer.data.path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
    // The same bytes sent again must get a path of their own; uploads are not merged by content.
    const second = await upload(PNG);
    expect(second.data.path).not.toBe(answer.data.path);
  });

  // Each row builds its upload in a function, and the table states the exact message. The last row
  // is 5 MB of zero bytes plus the small JPEG, so it passes the limit by just the JPEG's length.
  it.each([
    ['without a session', () => ({ file: JPEG, as: '' }), '请先登录'],
    ['a page dressed as a picture', () => ({ file: Buffer.from('<html><script>alert(1)</script></html>') }), '仅支持JPG、PNG、GIF、WEBP格式的图片'],
    ['an SVG, which can carry script', () => ({ file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), fileName: 'a.svg', type: 'image/svg+xml' }), '仅支持JPG、PNG、GIF、WEBP格式的图片'],
    ['an empty file', () => ({ file: Buffer.alloc(0) }), '请选择图片'],
    ['a file in another part', () => ({ file: JPEG, name: 'picture' }), '请选择图片'],
    ['a picture over 5 MB', () => ({ file: Buffer.concat([JPEG, Buffer.alloc(5 * 1024 * 1024)]) }), '图片不能超过5MB'],
  ])('refuses %s', async (_case, make, msg) => {
    // The rows return objects of different shapes; the cast gives them one type whose options may
    // be absent, and absent ones fall back to upload's defaults.
    const { file, ...options } = make() as { file: Buffer; name?: string; fileName?: string; type?: string; as?: string };
    // Comparing counts instead of expecting zero keeps the case independent of pictures that
    // earlier cases stored.
    const before = h.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get();
    expect(await upload(file, options)).toEqual({ code: 0, msg, data: null });
    expect(h.db.prepare('SELECT COUNT(*) FROM uploads').pluck().get()).toBe(before);
  });

  it('answers a name it never handed out with 404', async () => {
    // The first name has the right form but was never issued. The second uses encoded slashes, so
    // it reaches the server as one path segment and is not shortened by URL normalisation first.
    for (const url of ['/upload/images/0123456789abcdef0123456789abcdef.png', '/upload/images/..%2f..%2fpackage.json']) {
      expect((await h.app.inject({ url })).statusCode).toBe(404);
    }
  });
});

describe('profile save', () => {
  const h = testServer();
  let token: string;
  let userId: number;
  let loaded: Record<string, unknown>;

  const uploadAs = async (as: string): Promise<string> => {
    return (await h.upload([{ name: 'file', value: JPEG, fileName: 'x.jpg', type: 'image/jpeg' }], as)).data.path as string;
  };
  // The changes are spread last and so replace the loaded values. Everything else goes back as it
  // was read, which leaves the changed field as the only possible cause of a refusal.
  const saveBody = (changes: Record<string, unknown> = {}) => ({
    head_img: loaded.head_img,
    user_nickname: loaded.user_nickname,
    sex: loaded.sex,
    age: loaded.age,
    user_name: loaded.user_name,
    user_id: loaded.id,
    birthday: loaded.birthday,
    address: loaded.address,
    address_code: loaded.address_code,
    address_citycode: loaded.address_citycode,
    ...changes,
  });

  beforeAll(async () => {
    token = await h.login();
  });
  // The screen always sends what it loaded just before.
  beforeEach(async () => {
    // Reloading matters because a successful save in one case changes the row that the next case
    // starts from.
    loaded = (await h.api(USER_RECORD, {}, token)).data;
    userId = loaded.id as number;
  });

  it('stores the new avatar, nickname, sex and birthday and answers the stored record with the same token', async () => {
    const avatar = await uploadAs(token);
    // The birthday is sent without leading zeros and must come back, and be stored, as 1991-03-07.
    const answer = await h.api(SAVE, saveBody({ head_img: avatar, user_nickname: '小张', sex: '2', birthday: '1991-3-7' }), token);
    expect(answer).toMatchObject({ code: 1, data: { userinfo: { id: userId, head_img: avatar, user_nickname: '小张', sex: '2', birthday: '1991-03-07', user_token: token, _mobile: DEMO.mobile } } });
    const record = (await h.api(USER_RECORD, {}, token)).data;
    expect(record).toMatchObject({ head_img: avatar, user_nickname: '小张', sex: '2', birthday: '1991-03-07', address: loaded.address });
    // One login was made in beforeAll, so a count of one shows that saving opened no second
    // session.
    expect(h.db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(userId)).toBe(1);
  });

  // The long nickname has 17 characters, one past the limit. 1991-02-30 has the right form but is
  // no calendar day, and 2030-01-01 is a real day that lies after the test clock.
  it.each([
    [{ head_img: '' }, '头像不能为空'],
    [{ head_img: 'https://elsewhere.example/track.png' }, '头像图片无效，请重新上传'],
    [{ user_nickname: '  ' }, '请输入昵称'],
    [{ user_nickname: '一二三四五六七八九十一二三四五六七' }, '昵称不能超过16个字'],
    [{ user_nickname: '小\n张' }, '昵称含有不支持的字符'],
    [{ sex: '' }, '请选择性别'],
    [{ sex: '3' }, '性别不正确'],
    [{ sex: 'male' }, '性别不正确'],
    [{ birthday: '' }, '请选择生日'],
    [{ birthday: '1991/03/07' }, '生日格式不正确'],
    [{ birthday: '1991-02-30' }, '生日格式不正确'],
    [{ birthday: '2030-01-01' }, '生日不正确'],
    [{ user_id: 1 }, '无权修改该用户信息'],
  ])('refuses %o with %s and changes nothing', async (changes, msg) => {
    const before = h.db.prepare('SELECT * FROM users WHERE id = ?').get(userId);
    const body = saveBody(changes);
    // The 1 in the table is only a marker. The id really sent is chosen to differ from the agent's
    // own: 2 if that is 1, otherwise 1.
    if ('user_id' in changes) body.user_id = userId === 1 ? 2 : 1;
    expect(await h.api(SAVE, body, token)).toEqual({ code: 0, msg, data: null });
    // Comparing the whole row also catches a save that wrote some fields before it failed.
    expect(h.db.prepare('SELECT * FROM users WHERE id = ?').get(userId)).toEqual(before);
  });

  it("refuses another agent's upload as the avatar", async () => {
    const other = someDownlineMobile(h.db);
    const otherToken = await (async () => {
      const code = await h.smsCode(other, 3);
      const answer = await h.api('/v1/5c78dca45ebc1', { mobile: other, code });
      // Stops here if the second login fails, so that a broken setup is not mistaken for the
      // refusal under test.
      if (answer.code !== 1) throw new Error(answer.msg);
      return answer.data.userinfo.user_token as string;
    })();
    const theirs = await uploadAs(otherToken);
    // The path is a real stored picture; only its owner is wrong. The message is the same as for
    // an outside address.
    expect(await h.api(SAVE, saveBody({ head_img: theirs }), token)).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' });
  });

  it('refuses without a session', async () => {
    // The body is valid, so the empty token is the only reason left to refuse.
    expect(await h.api(SAVE, saveBody(), '')).toEqual({ code: 0, msg: '请先登录', data: null });
  });
});
