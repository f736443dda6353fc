// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_server';

/**
 * Nearly all tests here share this one server with its database and clock, so accounts, codes and
 * time moved by one test stay in force for the next. Fresh phones and clock steps keep the tests
 * from disturbing one another.
 */
let server: TestServer;
/**
 * Kept as a number so that it can be counted up, and turned to text because the calls send phones
 * as strings. The first call gives "13100000000", the next "13100000001", well below the fixed 138
 * and 139 numbers used further down.
 */
let nextPhone = 13100000000;
const freshPhone = () => String(nextPhone++);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function sendCode(phone: string): Promise<string> {
  const e = await server.post('/captcha/sendToPhone', { phone });
  expect(e).toMatchObject({ code: 200, data: null });
  const code = server.app.lastCode(phone);
  expect(code).toMatch(/^\d{6}$/);
  return code!;
}

describe('SMS codes', () => {
  it('prints the code on the console and hands it to the dev route', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    // The printed lines form an array, so this asks for one whole line equal to the text, not for
    // a part of some line.
    expect(server.printed).toContain(`[sms] ${phone} → ${code}`);
    expect(await server.post('/dev/lastCode', { phone })).toMatchObject({ code: 200, data: code });
  });

  it('sends at most one code per phone per minute', async () => {
    const phone = freshPhone();
    const first = await sendCode(phone);
    // Asked again within the minute: the code already sent stays, no second SMS goes out.
    expect(await sendCode(phone)).toBe(first);
    // The filter on the phone is needed because codes of other tests are printed to the same list.
    expect(server.printed.filter((line) => line.startsWith(`[sms] ${phone} `))).toHaveLength(1);
    // One second past the minute. The step also moves the clock for the tests that follow.
    server.advance(61_000);
    expect(await sendCode(phone)).not.toBe(first);
  });

  it('refuses a new code within the minute once the sent one is used', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    // Registering uses the code up. With an unused code, a second request within the minute
    // answers 200 and keeps that code; with none left to keep, it answers 429, so the minute runs
    // on although the code is gone.
    expect(await server.post('/merchant/save', { merchant: { phone }, captchaCode: code })).toMatchObject({
      code: 200,
    });
    expect(await server.post('/captcha/sendToPhone', { phone })).toMatchObject({ code: 429 });
  });

  it('refuses a malformed phone', async () => {
    expect(await server.post('/captcha/sendToPhone', { phone: '1234' })).toMatchObject({
      code: 400,
      message: '手机号格式不正确',
    });
  });

  it('refuses a wrong code, and the right one after it', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    // The code is random, so a fixed wrong guess could hit it. If the code is 000000 the guess
    // becomes 111111; otherwise 000000 is certain to differ.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await server.post('/merchant/save', { merchant: { phone }, captchaCode: wrong })).toMatchObject({
      code: 400,
      message: '验证码错误',
    });
    // A single wrong try does not use the code up: the right one still registers the phone.
    expect(await server.post('/merchant/save', { merchant: { phone }, captchaCode: code })).toMatchObject({
      code: 200,
    });
  });

  it('voids a code after five wrong tries, for the address that made them', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    const messages: string[] = [];
    // The tries run one after another, so the messages line up with the count. Tries one to four
    // answer "wrong code", and the fifth already answers that there were too many.
    for (let i = 0; i < 5; i++)
      messages.push(
        (await server.post('/merchant/save', { merchant: { phone }, captchaCode: wrong })).message!,
      );
    expect(messages).toEqual([
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误',
      '验证码错误次数过多，请重新获取',
    ]);
    // Even the right code is refused now, with the same message as the fifth try, so the caller
    // has to ask for a new one.
    expect(await server.post('/merchant/save', { merchant: { phone }, captchaCode: code })).toMatchObject({
      code: 400,
      message: '验证码错误次数过多，请重新获取',
    });
  });

  it('lets a code expire after five minutes', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    // 301,000 ms, one second beyond the five minutes.
    server.advance(5 * 60_000 + 1000);
    expect(await server.post('/merchant/save', { merchant: { phone }, captchaCode: code })).toMatchObject({
      code: 400,
      message: '验证码已过期，请重新获取',
    });
  });

  it('uses a code once', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    expect((await server.post('/merchant/save', { merchant: { phone }, captchaCode: code })).code).toBe(200);
    // The first call registered this phone, so the refusal cannot be the 404 for an unknown phone.
    // It comes from the code, which is treated as if none had been requested.
    expect(
      await server.post('/merchant/authenticateByPhoneAndCaptchaCode', { phone, captcha: code }),
    ).toMatchObject({ code: 400, message: '请先获取验证码' });
  });

  it('stores only a hash of the code', async () => {
    const phone = freshPhone();
    const code = await sendCode(phone);
    // Read straight from the table, and turned to text as a whole row, so that the code would be
    // found in whichever column it stood.
    const row = server.app.ctx.db.prepare('SELECT * FROM captcha WHERE phone = ?').get(phone);
    expect(JSON.stringify(row)).not.toContain(code);
  });
});

describe('registration and sign-in', () => {
  it('registers, sets the first password, submits the shop and is reviewed', async () => {
    const phone = freshPhone();
    expect(await server.post('/merchant/findByPhone', { phone })).toMatchObject({ data: false });
    // The argument is evaluated before the call goes out, so the code is sent first and then used.
    // The answer's data is the session token itself.
    const token = (
      await server.post('/merchant/save', { merchant: { phone }, captchaCode: await sendCode(phone) })
    ).data as string;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(await server.post('/merchant/findWithAccountId', {}, token)).toMatchObject({
      code: 200,
      data: { phone },
    });
    // A separate check is needed because toMatchObject ignores extra properties and would let a
    // status pass unnoticed.
    expect((await server.post('/merchant/findWithAccountId', {}, token)).data).not.toHaveProperty('status');
    expect(
      await server.post('/merchant/setPassword', { password: 'pass_1', ensurePassword: 'pass_1' }, token),
    ).toMatchObject({ code: 200 });
    expect((await server.post('/merchant/authenticateByPhone', { phone, password: 'pass_1' })).code).toBe(
      200,
    );
    // The code here is made up, yet the answer is 409 and not 400: a registered phone is refused
    // before the code counts.
    expect(await server.post('/merchant/save', { merchant: { phone }, captchaCode: '123456' })).toMatchObject(
      { code: 409, message: '手机已注册' },
    );
  });

  it('signs in with phone and code', async () => {
    const phone = '13800000000';
    // The phone is a fixed one, so the clock is moved past the one-minute limit in case a code was
    // sent to it just before.
    server.advance(61_000);
    const code = await sendCode(phone);
    const e = await server.post('/merchant/authenticateByPhoneAndCaptchaCode', { phone, captcha: code });
    expect(e.data).toMatch(/^[0-9a-f]{64}$/);
    // No code was ever sent to this fresh phone, so the 404 shows that the account is looked up
    // before the code is judged.
    expect(
      await server.post('/merchant/authenticateByPhoneAndCaptchaCode', {
        phone: freshPhone(),
        captcha: code,
      }),
    ).toMatchObject({ code: 404, message: '手机未注册' });
  });

  it('locks the password sign-in after ten wrong passwords', async () => {
    const phone = freshPhone();
    const token = (
      await server.post('/merchant/save', { merchant: { phone }, captchaCode: await sendCode(phone) })
    ).data as string;
    await server.post('/merchant/setPassword', { password: 'right_1', ensurePassword: 'right_1' }, token);
    for (let i = 0; i < 10; i++)
      await server.post('/merchant/authenticateByPhone', { phone, password: 'wrong_1' });
    // The right password is refused as well: once locked, the answer no longer depends on what is
    // typed.
    expect(await server.post('/merchant/authenticateByPhone', { phone, password: 'right_1' })).toMatchObject({
      code: 429,
    });
    server.advance(16 * 60_000);
    expect((await server.post('/merchant/authenticateByPhone', { phone, password: 'right_1' })).code).toBe(
      200,
    );
  });
});

describe('WeChat and Apple first use', () => {
  it('a first WeChat sign-in names the open id; binding a new phone answers the token inside a text', async () => {
    const first = await server.post('/merchant/authenticateByOpenCode', {
      platformCode: 'dev-wechat:wx_new_1',
    });
    expect(first.code).not.toBe(200);
    expect(first.message).toContain('商家第一次登录');
    // Takes what follows the first ASCII colon, so the text before the id must hold none. The
    // "dev-wechat:" prefix is not part of the id.
    const openId = first.message!.split(':')[1];
    expect(openId).toBe('wx_new_1');

    const phone = freshPhone();
    const answer = await server.post('/merchant/firstAuthorization', {
      merchant: { phone },
      captchaCode: await sendCode(phone),
      openId,
      appleUserId: '',
    });
    const text = answer.data as string;
    expect(text).toContain('手机未注册');
    // The token stands after "token:" with two closing characters behind it, which the slice
    // drops. A wrong cut would show in the next call, which has to accept the token.
    const token = text.split('token:')[1].slice(0, -2);
    expect(await server.post('/merchant/findWithAccountId', {}, token)).toMatchObject({
      code: 200,
      data: { phone, wechatId: 'wx_new_1' },
    });
    // From now on the WeChat sign-in goes straight in.
    expect(
      (await server.post('/merchant/authenticateByOpenCode', { platformCode: 'dev-wechat:wx_new_1' })).data,
    ).toMatch(/^[0-9a-f]{64}$/);
  });

  it('a first Apple sign-in names the user id after "ID："; binding a known phone answers a plain token', async () => {
    const first = await server.post('/merchant/authenticateByAppleUserId', {
      appleUserId: 'dev-apple:ap_known',
    });
    expect(first.message).toContain('第一次授权登录');
    // The separator ends in a full-width colon, unlike the WeChat message, and nothing is trimmed,
    // so the id must be the last thing in the text.
    const appleUserId = first.message!.split('ID：')[1];
    const phone = '13900000000';
    server.advance(61_000);
    const answer = await server.post('/merchant/firstAuthorization', {
      merchant: { phone },
      captchaCode: await sendCode(phone),
      openId: '',
      appleUserId,
    });
    expect(answer.data).toMatch(/^[0-9a-f]{64}$/);
    expect(await server.post('/merchant/findWithAccountId', {}, answer.data as string)).toMatchObject({
      data: { phone, status: 'pending', appleId: 'ap_known' },
    });
    expect(
      (await server.post('/merchant/authenticateByAppleUserId', { appleUserId: 'dev-apple:ap_known' })).code,
    ).toBe(200);
  });

  it('binds only an identity that has just tried to sign in', async () => {
    const phone = freshPhone();
    // The captcha code is a valid one, so only the open id, which no sign-in has named before, can
    // cause the refusal.
    const e = await server.post('/merchant/firstAuthorization', {
      merchant: { phone },
      captchaCode: await sendCode(phone),
      openId: 'never_seen',
      appleUserId: '',
    });
    expect(e).toMatchObject({ code: 400, message: '授权已失效，请重新登录' });
  });

  it('accepts stand-in identities only when the development setting allows it', async () => {
    const strict = await startTestServer({ devStandIns: false, seed: false });
    try {
      expect(
        await strict.post('/merchant/authenticateByOpenCode', { platformCode: 'dev-wechat:abc' }),
      ).toMatchObject({ code: 400, message: '微信登录暂不可用' });
      expect(
        await strict.post('/merchant/authenticateByAppleUserId', { appleUserId: 'dev-apple:abc' }),
      ).toMatchObject({ code: 400 });
      expect(await strict.post('/dev/lastCode', { phone: '13800000000' })).toMatchObject({ code: 404 });
      expect(await strict.post('/captcha/sendToPhone', { phone: '13800000000' })).toMatchObject({
        code: 503,
      });
      // The refused SMS request must not leave its code on the console either.
      expect(strict.printed).toEqual([]);
    } finally {
      await strict.close();
    }
  });
});

describe('sessions and ownership', () => {
  // The ids need not exist: the server checks the token before it runs the handler. The bodies
  // must still be JSON objects, as they are parsed before that check.
  const sessionOperations: [string, Record<string, unknown>][] = [
    ['/merchant/findWithAccountId', {}],
    ['/merchant/update', { merchant: {} }],
    ['/merchant/setPassword', { password: 'abc_123', ensurePassword: 'abc_123' }],
    ['/merchant/logout', {}],
    ['/appointment/findByStatusWithAccountId', { status: 'pending', pageable: { page: 1, size: 20 } }],
    ['/order/findByStatusList', { statusList: ['producing'], pageable: { page: 1, size: 20 } }],
    ['/order/get', { id: 1 }],
    ['/item/findAllById', { idList: [1] }],
    ['/category/findOrderCategory', {}],
    ['/cashJournal/findByCashJournalAndUserWithAccountId', { pageable: { page: 1, size: 20 } }],
  ];
  it.each(sessionOperations)('%s answers 401 without a valid token', async (path, body) => {
    // An empty header counts as no token, the 64 letters have the shape of a real token but no
    // session, and the last one shows that the text is not taken as SQL.
    for (const token of ['', 'f'.repeat(64), "' OR 1=1 --"]) {
      expect(await server.post(path, body, token)).toMatchObject({ code: 401, data: null });
    }
  });

  it('an upload needs a session too', async () => {
    // The route looks up the session before it touches the form, so the 401 does not depend on the
    // file's content.
    expect(
      await server.upload('a.png', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), ''),
    ).toMatchObject({ code: 401 });
  });

  it("refuses every way into another merchant's records", async () => {
    const token = await server.signIn();
    const db = server.app.ctx.db;
    // Answers the id of the first matching row. Without a match, reading the id throws, so missing
    // demo data fails the test instead of sending an undefined id.
    const theirs = (sql: string) => (db.prepare(sql).get() as { id: number }).id;
    const order = theirs("SELECT id FROM orders WHERE merchant_id = 2 AND status = 'producing'");
    const item = theirs(
      'SELECT i.id FROM item i JOIN orders o ON o.id = i.order_id WHERE o.merchant_id = 2 AND i.parent_id IS NULL',
    );
    const appointment = theirs("SELECT id FROM appointment WHERE merchant_id = 2 AND status = 'pending'");
    // Despite the helper's name this is an item of merchant 1, the one signed in. It is sent
    // together with a foreign item below, to show that one foreign id refuses the whole list.
    const own = theirs(
      'SELECT id FROM item WHERE order_id IN (SELECT id FROM orders WHERE merchant_id = 1) LIMIT 1',
    );
    const attempts: [string, Record<string, unknown>][] = [
      ['/order/get', { id: order }],
      ['/order/updateStatus', { order: { id: order, status: 'shipped' } }],
      ['/order/delete', { id: order }],
      ['/order/updateDesignImages', { id: order, designImages: 'demo-design-1.png' }],
      ['/order/findByUser', { id: appointment, pageable: { page: 1, size: 30 } }],
      ['/item/findByParent', { id: item }],
      ['/item/findAllById', { idList: [own, item] }],
      ['/appointment/update', { appointment: { id: appointment, status: 'canceled' } }],
    ];
    for (const [path, body] of attempts) {
      const e = await server.post(path, body, token);
      // The records do exist, but the answer is the one for a missing record, so it does not tell
      // that they belong to someone else. The path is passed along to name the failing attempt.
      expect(e.code, path).toBe(404);
      expect(e.data).toBeNull();
    }
    // A refusal alone would not prove that nothing was written, so the rows themselves are read
    // again.
    expect(db.prepare('SELECT status FROM orders WHERE id = ?').get(order)).toEqual({ status: 'producing' });
    expect(db.prepare('SELECT status FROM appointment WHERE id = ?').get(appointment)).toEqual({
      status: 'pending',
    });
    // Kept out of the loop because a search by a foreign order is not refused: it answers an empty
    // list.
    const journal = await server.post(
      '/cashJournal/findByCashJournalAndUserWithAccountId',
      { cashJournal: { order: { id: order } }, pageable: { page: 1, size: 20 } },
      token,
    );
    expect(journal.data).toEqual([]);
  });

  it('keeps tokens only as hashes', async () => {
    const token = await server.signIn();
    const rows = JSON.stringify(server.app.ctx.db.prepare('SELECT * FROM session').all());
    expect(rows).not.toContain(token);
  });
});

describe('changing the password', () => {
  /** A new merchant with the password "abc_123"; answers its phone and token. */
  async function merchantWithPassword(): Promise<{ phone: string; token: string }> {
    const phone = freshPhone();
    const captchaCode = await sendCode(phone);
    const token = (await server.post('/merchant/save', { merchant: { phone }, captchaCode })).data as string;
    const set = await server.post(
      '/merchant/setPassword',
      { password: 'abc_123', ensurePassword: 'abc_123' },
      token,
    );
    // Refusals arrive as an envelope code and do not throw, so without this check a failed setup
    // would go unnoticed.
    expect(set.code).toBe(200);
    return { phone, token };
  }
  // The confirmation defaults to the new password, so callers with three arguments send a matching
  // pair.
  const change = (token: string, oldPassword: string, password: string, ensurePassword = password) =>
    server.post('/merchant/changePassword', { oldPassword, password, ensurePassword }, token);

  // Each row breaks one rule and names its message, which pins the check that refused. The first
  // three give the right current password, so that check cannot be the cause.
  it.each([
    ['a new password breaking the rule', 'abc_123', 'ab', 'ab', '密码必需为6-20位数字、字母、下划线或其组合'],
    ['a confirmation that differs', 'abc_123', 'xyz_789', 'xyz_780', '两次输入的密码不相同'],
    ['the current password again', 'abc_123', 'abc_123', 'abc_123', '新密码不能与当前密码相同'],
    ['a wrong current password', 'abc_124', 'xyz_789', 'xyz_789', '当前密码错误'],
  ])('refuses %s', async (_name, oldPassword, password, ensure, message) => {
    const { phone, token } = await merchantWithPassword();
    expect(await change(token, oldPassword, password, ensure)).toMatchObject({ code: 400, message });
    // The old password still signs in, so the refused change stored nothing.
    expect((await server.post('/merchant/authenticateByPhone', { phone, password: 'abc_123' })).code).toBe(
      200,
    );
  });

  it('counts a wrong current password as a failed sign-in of the address', async () => {
    const { phone, token } = await merchantWithPassword();
    // All ten wrong tries, the tenth included, answer 400; the lock shows only from the eleventh
    // call on, even with the right password.
    for (let i = 0; i < 10; i++) expect((await change(token, `wrong_${i}`, 'xyz_789')).code).toBe(400);
    expect(await change(token, 'abc_123', 'xyz_789')).toMatchObject({ code: 429, fault: { name: 'Locked' } });
    // The password sign-in is locked too, so both operations count towards the same limit.
    expect((await server.post('/merchant/authenticateByPhone', { phone, password: 'abc_123' })).code).toBe(
      429,
    );
  });

  it('stores the new password and ends every other session but this one', async () => {
    const { phone, token } = await merchantWithPassword();
    // The second session has to be opened before the change, while the old password still works.
    const other = (await server.post('/merchant/authenticateByPhone', { phone, password: 'abc_123' }))
      .data as string;
    expect(await change(token, 'abc_123', 'xyz_789')).toMatchObject({ code: 200, data: null });
    expect((await server.post('/merchant/findWithAccountId', {}, token)).code).toBe(200);
    expect((await server.post('/merchant/findWithAccountId', {}, other)).code).toBe(401);
    const signIn = (password: string) => server.post('/merchant/authenticateByPhone', { phone, password });
    // This is one failed sign-in, far below the ten that lock, so the sign-in after it is still
    // judged by its password.
    expect((await signIn('abc_123')).code).toBe(400);
    expect((await signIn('xyz_789')).code).toBe(200);
  });

  it('needs a session', async () => {
    expect(await change('', 'abc_123', 'xyz_789')).toMatchObject({ code: 401 });
  });
});
