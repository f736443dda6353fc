// @vitest-environment node
// The limits that keep one client from taking over an account or more than its share: SMS codes,
// the password lock-out under parallel guesses, sessions, reminders and uploads.
import { afterEach, describe, expect, it } from 'vitest';
import { demoPng } from './pictures';
import { startTestServer, type TestServer } from './test_server';

/**
 * Times are in milliseconds, as server.advance takes them. The tests move the server's clock
 * instead of waiting, and each starts servers of its own through fresh, so that limits used up in
 * one test do not count in another.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Servers started by the running test. afterEach closes them and empties the list, so that none is
 * closed a second time after the next test.
 */
let servers: TestServer[] = [];
async function fresh(): Promise<TestServer> {
  const s = await startTestServer();
  servers.push(s);
  return s;
}
afterEach(async () => {
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

/**
 * The space after the phone number keeps a longer number with the same beginning from being
 * counted.
 */
function smsCount(server: TestServer, phone: string): number {
  return server.printed.filter((line) => line.startsWith(`[sms] ${phone} `)).length;
}

async function ask(server: TestServer, phone: string) {
  return server.post('/captcha/sendToPhone', { phone });
}

/**
 * A code of the right shape that is sure to be wrong: "000000", or "111111" when the real code
 * happens to be "000000". One fixed guess could be right by chance.
 */
function wrongFor(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('SMS codes', () => {
  // However a code stops being usable, no new one can be had before the minute is over.
  type End = (s: TestServer, phone: string, code: string) => Promise<unknown>;
  // Takes the path and a body builder and gives back an End that sends five wrong codes, one after
  // another.
  const fiveWrong =
    (path: string, body: (phone: string, code: string) => object): End =>
    async (s, phone, code) => {
      for (let i = 0; i < 5; i++) await s.post(path, body(phone, wrongFor(code)));
    };
  // The sign-in rows use the demo merchant's phone and the registration rows another one. Two rows
  // can share 13100000001 because each row runs on a fresh server.
  const endings: [string, string, End][] = [
    [
      'voided by five wrong tries at sign-in',
      '13800000000',
      fiveWrong('/merchant/authenticateByPhoneAndCaptchaCode', (phone, captcha) => ({ phone, captcha })),
    ],
    [
      'voided by five wrong tries at registration',
      '13100000001',
      fiveWrong('/merchant/save', (phone, captchaCode) => ({ merchant: { phone }, captchaCode })),
    ],
    [
      'used to register',
      '13100000001',
      (s, phone, code) => s.post('/merchant/save', { merchant: { phone }, captchaCode: code }),
    ],
    [
      'used to sign in',
      '13800000000',
      (s, phone, captcha) => s.post('/merchant/authenticateByPhoneAndCaptchaCode', { phone, captcha }),
    ],
  ];
  it.each(endings)('a code %s is followed by no new code within the minute', async (_name, phone, end) => {
    const server = await fresh();
    await ask(server, phone);
    // The code is read before the ending runs, as lastCode has nothing to give afterwards.
    await end(server, phone, server.app.lastCode(phone)!);
    // Proves that the ending did end the code; without this the 429 below could come from a code
    // that is still open.
    expect(server.app.lastCode(phone)).toBeUndefined();
    const again = await ask(server, phone);
    expect(again).toMatchObject({ code: 429, fault: { name: 'TooManyCodes' } });
    expect(again.message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    // The refused request must not have sent a message either.
    expect(smsCount(server, phone)).toBe(1);
    // One second past the minute, to be clear of the exact boundary.
    server.advance(MINUTE + 1000);
    expect(await ask(server, phone)).toMatchObject({ code: 200 });
    expect(smsCount(server, phone)).toBe(2);
  });

  it('gives a phone at most 5 codes an hour and 10 a day', async () => {
    const server = await fresh();
    const phone = '13100000002';
    const replies: string[] = [];
    // Moves the clock first, so that the one-a-minute limit is never what refuses. Six calls lie 5
    // * 61 = 305 seconds apart from first to last, well inside one hour.
    const askAfterMinute = async () => {
      server.advance(MINUTE + 1000);
      const e = await ask(server, phone);
      replies.push(e.code === 200 ? 'sent' : e.message!);
    };
    for (let i = 0; i < 6; i++) await askAfterMinute();
    server.advance(HOUR);
    for (let i = 0; i < 6; i++) await askAfterMinute();
    // By now 5 + 5 codes are sent. The hour frees the hourly share again, so the next refusal can
    // come from the daily limit alone.
    server.advance(HOUR);
    await askAfterMinute();
    server.advance(24 * HOUR);
    await askAfterMinute();
    const hourly = '该手机号获取验证码次数过多，请1小时后再试';
    const daily = '该手机号今日获取验证码次数已达上限，请明天再试';
    expect(replies).toEqual([
      ...['sent', 'sent', 'sent', 'sent', 'sent', hourly],
      ...['sent', 'sent', 'sent', 'sent', 'sent', hourly],
      daily,
      'sent',
    ]);
    // 5 + 5 + 1 = 11 of the 14 requests sent a message; the three refused ones sent none.
    expect(smsCount(server, phone)).toBe(11);
  });

  it('gives one client address at most 30 requests an hour over all phones', async () => {
    const server = await fresh();
    const codes: number[] = [];
    // Each request names a new phone, 13100000000 up to 13100000030, so that the limits per phone
    // stay out of play.
    for (let i = 0; i < 31; i++) codes.push((await ask(server, `1310000${String(i).padStart(4, '0')}`)).code);
    expect(codes.slice(0, 30).every((c) => c === 200)).toBe(true);
    expect(await ask(server, '13100009999')).toMatchObject({
      code: 429,
      message: '获取验证码过于频繁，请1小时后再试',
    });
    expect(smsCount(server, '13100009999')).toBe(0);
    server.advance(HOUR + 1000);
    expect(await ask(server, '13100009999')).toMatchObject({ code: 200 });
  });

  it('leaves a guesser at most 25 tries an hour at one phone', async () => {
    const server = await fresh();
    const phone = '13800000000';
    // The bound follows from the other limits: 5 codes an hour with 5 tries each make 25. The loop
    // asks 360 times in its hour, once per 10 seconds, and guesses just when a code was granted.
    let tries = 0;
    // The attacker's loop: ask, guess until voided or refused, ask again as soon as it is allowed.
    for (let second = 0; second < 3600; second += 10) {
      const e = await ask(server, phone);
      if (e.code === 200) {
        for (let i = 0; i < 5; i++) {
          tries++;
          await server.post('/merchant/authenticateByPhoneAndCaptchaCode', { phone, captcha: '999999' });
        }
      }
      server.advance(10_000);
    }
    expect(tries).toBeLessThanOrEqual(25);
  });
});

describe('password lock-out', () => {
  const signIn = (s: TestServer, password: string) =>
    s.post('/merchant/authenticateByPhone', { phone: '13800000000', password });

  it('200 parallel wrong passwords lock the account, and the right one is refused after them', async () => {
    const server = await fresh();
    // All 200 requests start before any reply is awaited. A count that was read before the
    // password check and written after it would let far more than ten through.
    const replies = await Promise.all(Array.from({ length: 200 }, () => signIn(server, 'wrong_1')));
    expect(replies.every((e) => e.code === 400 || e.code === 429)).toBe(true);
    // 400 means that the password was really checked and found wrong, which may happen ten times
    // at most; the others must get 429.
    expect(replies.filter((e) => e.code === 400).length).toBeLessThanOrEqual(10);
    expect(await signIn(server, 'a123456')).toMatchObject({ code: 429, fault: { name: 'Locked' } });
  });

  it('the right password hidden among 300 parallel guesses does not sign in', async () => {
    const server = await fresh();
    // The right password sits at index 150, far behind the ten guesses that are allowed.
    const guesses = Array.from({ length: 300 }, (_, i) => (i === 150 ? 'a123456' : `wrong_${i}`));
    const replies = await Promise.all(guesses.map((g) => signIn(server, g)));
    expect(replies.filter((e) => e.code === 200)).toEqual([]);
  });

  // Nine wrong tries are one short of the lock. Two rounds make 18, so the second success is
  // possible just because the first one reset the count; ten in a row then lock even the right
  // password out.
  it('only a success clears the count', async () => {
    const server = await fresh();
    for (let i = 0; i < 9; i++) await signIn(server, 'wrong_1');
    expect((await signIn(server, 'a123456')).code).toBe(200);
    for (let i = 0; i < 9; i++) await signIn(server, 'wrong_1');
    expect((await signIn(server, 'a123456')).code).toBe(200);
    for (let i = 0; i < 10; i++) await signIn(server, 'wrong_1');
    expect((await signIn(server, 'a123456')).code).toBe(429);
  });
});

describe('shares of one merchant', () => {
  it('keeps 20 sessions: the 21st sign-in ends the oldest', async () => {
    const server = await fresh();
    const tokens: string[] = [];
    // Signing in one after another fixes the age of the sessions: tokens[0] is the oldest.
    for (let i = 0; i < 21; i++) tokens.push(await server.signIn());
    const who = (t: string) => server.post('/merchant/findWithAccountId', {}, t);
    expect(await who(tokens[0])).toMatchObject({ code: 401 });
    for (const t of tokens.slice(1)) expect((await who(t)).code).toBe(200);
  });

  it('reminds a customer once in 10 minutes', async () => {
    const server = await fresh();
    const token = await server.signIn();
    // pluck makes get return the value itself instead of a row object.
    const userId = server.app.ctx.db
      .prepare("SELECT user_id AS id FROM orders WHERE merchant_id = 1 AND status = 'shipped' LIMIT 1")
      .pluck()
      .get();
    const remind = () => server.post('/order/remind', { userId }, token);
    expect(await remind()).toMatchObject({ code: 200 });
    expect(await remind()).toMatchObject({
      code: 429,
      message: '已提醒过该用户，请10分钟后再试',
      fault: { name: 'TooManyReminders' },
    });
    // The wait is ten minutes for the same customer; one second more clears the boundary.
    server.advance(10 * MINUTE + 1000);
    expect(await remind()).toMatchObject({ code: 200 });
  });

  it('takes 200 uploads an hour from a merchant', async () => {
    const server = await fresh();
    const token = await server.signIn();
    const png = demoPng(4, 4, [1, 2, 3], [4, 5, 6]);
    const codes: number[] = [];
    // The same picture each time: repeated content still uses up the share.
    for (let i = 0; i < 200; i++) codes.push((await server.upload('a.png', png, token)).code);
    expect(codes.every((c) => c === 200)).toBe(true);
    expect(await server.upload('a.png', png, token)).toMatchObject({
      code: 429,
      message: '每小时最多上传200张图片，请稍后再试',
    });
    // Another merchant's share is its own.
    expect((await server.upload('a.png', png, await server.signIn('13900000000'))).code).toBe(200);
    server.advance(HOUR + 1000);
    expect((await server.upload('a.png', png, token)).code).toBe(200);
  });
});
