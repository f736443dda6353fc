// @vitest-environment node
// The limits that keep one client from taking over an account or more than its share: SMS codes,
// the password lock-out under parallel guesses, sessions, reminders and uploads.
import { createHash, createHmac } from 'node:crypto';
import { readdirSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { demoPng } from './pictures';
import { startTestServer, type TestServer } from './test_server';

/**
 * Durations are in milliseconds, the unit that server.advance takes. Tests move the server's clock
 * instead of waiting, often by a limit plus 1000, which lands a second past the boundary, so no
 * test depends on how the exact edge is counted.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/**
 * Servers started by the running test: fresh adds to the list and afterEach closes and empties it.
 */
let servers: TestServer[] = [];
/**
 * Starts a new server per call, so codes, failures and sessions counted by one test never weigh on
 * another. It is listed for closing before the test gets it, so a test that fails midway still has
 * its server closed.
 */
async function fresh(opts: Parameters<typeof startTestServer>[0] = {}): Promise<TestServer> {
  const s = await startTestServer(opts);
  servers.push(s);
  return s;
}
afterEach(async () => {
  // The closes are awaited together before the list is replaced, so the next test neither overlaps
  // with these servers nor closes them a second time.
  await Promise.all(servers.map((s) => s.close()));
  servers = [];
});

/**
 * Counts the messages that really went out, whatever the replies said. The space after the phone
 * in the prefix keeps a number from matching a longer one that begins with the same digits.
 */
function smsCount(server: TestServer, phone: string): number {
  return server.printed.filter((line) => line.startsWith(`[sms] ${phone} `)).length;
}

async function ask(server: TestServer, phone: string) {
  return server.post('/captcha/sendToPhone', { phone });
}

/**
 * A fixed guess could happen to be the real code. This one cannot: '000000' gives '111111', and
 * every other code gives '000000'.
 */
function wrongFor(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('SMS codes', () => {
  // However a code stops being usable, no new one can be had before the minute is over.
  type End = (s: TestServer, phone: string, code: string) => Promise<unknown>;
  // Builds an ending out of a path and a body maker, because the two endpoints name the code
  // differently: `captcha` beside the phone at sign-in, `captchaCode` beside a nested merchant at
  // registration.
  const fiveWrong =
    (path: string, body: (phone: string, code: string) => object): End =>
    async (s, phone, code) => {
      // Awaited one by one, so the fifth try arrives when the four before it have been counted.
      for (let i = 0; i < 5; i++) await s.post(path, body(phone, wrongFor(code)));
    };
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
    // The code is read while it is still live, before the ending uses or voids it. The `!` relies
    // on the request above having produced one.
    await end(server, phone, server.app.lastCode(phone)!);
    const again = await ask(server, phone);
    expect(again).toMatchObject({ code: 429, fault: { name: 'TooManyCodes' } });
    // The seconds left depend on how long the steps took, so the pattern asks for a number without
    // fixing it.
    expect(again.message).toMatch(/^验证码发送过于频繁，请\d+秒后再试$/);
    // Still one message: the refused request must not have sent anything.
    expect(smsCount(server, phone)).toBe(1);
    server.advance(MINUTE + 1000);
    expect(await ask(server, phone)).toMatchObject({ code: 200 });
    expect(smsCount(server, phone)).toBe(2);
  });

  it('gives a phone at most 5 codes an hour and 10 a day', async () => {
    const server = await fresh();
    const phone = '13100000002';
    const replies: string[] = [];
    // Moving 61 seconds before asking keeps the one-minute limit out of play, so a refusal here
    // can come only from the hourly or the daily one. Outcomes are gathered as text and compared
    // as one sequence.
    const askAfterMinute = async () => {
      server.advance(MINUTE + 1000);
      const e = await ask(server, phone);
      replies.push(e.code === 200 ? 'sent' : e.message!);
    };
    for (let i = 0; i < 6; i++) await askAfterMinute();
    // The sixth request of the second round meets both limits, five codes in the hour and ten in
    // the day, and the hourly text is the one expected. One more hour on, the daily limit alone is
    // left to refuse.
    server.advance(HOUR);
    for (let i = 0; i < 6; i++) await askAfterMinute();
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
    // Five, five and the one after the day has passed; the three refusals sent nothing.
    expect(smsCount(server, phone)).toBe(11);
  });

  it('gives one client address at most 30 requests an hour over all phones', async () => {
    const server = await fresh();
    const codes: number[] = [];
    // Phones 13100000000 to 13100000030, asked once each, so no limit per phone can interfere with
    // the one per address.
    for (let i = 0; i < 31; i++) codes.push((await ask(server, `1310000${String(i).padStart(4, '0')}`)).code);
    expect(codes.slice(0, 30).every((c) => c === 200)).toBe(true);
    // A phone that never had a code: its refusal can come only from the address having used up its
    // 30 requests.
    expect(await ask(server, '13100009999')).toMatchObject({
      code: 429,
      message: '获取验证码过于频繁，请1小时后再试',
    });
    expect(smsCount(server, '13100009999')).toBe(0);
    server.advance(HOUR + 1000);
    expect(await ask(server, '13100009999')).toMatchObject({ code: 200 });
  });

  it('counts the allowances per address, with 30 codes a day for a phone in all', async () => {
    const server = await fresh();
    const phone = '13100000003';
    const sent: Record<string, number> = {};
    for (let round = 0; round < 10; round++) {
      // Five requests 13 minutes apart span 52 minutes and the sixth comes after 65, so an address
      // stays within five an hour. Ten rounds also keep it within ten a day, which leaves the
      // phone's total of 30 as the one limit that can refuse.
      server.advance(13 * MINUTE);
      for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5']) {
        const e = await server.postFrom(address, '/captcha/sendToPhone', { phone });
        if (e.code === 200) sent[address] = (sent[address] ?? 0) + 1;
        else expect(e.message).toBe('该手机号今日获取验证码次数已达上限，请明天再试');
      }
    }
    // Of 40 requests, rounds 1 to 7 send 28 codes and round 8 sends two more; the last ten are
    // refused.
    expect(smsCount(server, phone)).toBe(30);
    expect(Object.values(sent).reduce((a, b) => a + b)).toBe(30);
  });

  it('voids a code for the address that guessed at it, and for everybody after 15 wrong tries', async () => {
    const server = await fresh();
    const phone = '13800000000';
    const tryFrom = (address: string, captcha: string) =>
      server.postFrom(address, '/merchant/authenticateByPhoneAndCaptchaCode', { phone, captcha });
    await ask(server, phone);
    const code = server.app.lastCode(phone)!;
    const attacker: string[] = [];
    // The fifth wrong try is itself answered with the "too many" text, so an address gets four
    // plain "wrong code" replies and not five.
    for (let i = 0; i < 6; i++) attacker.push((await tryFrom('127.0.0.2', wrongFor(code))).message!);
    expect(attacker).toEqual([
      ...Array<string>(4).fill('验证码错误'),
      ...Array<string>(2).fill('验证码错误次数过多，请重新获取'),
    ]);
    // The right code no longer helps the address that guessed, yet the same code still signs in
    // from another one.
    expect((await tryFrom('127.0.0.2', code)).message).toBe('验证码错误次数过多，请重新获取');
    expect((await tryFrom('127.0.0.1', code)).code).toBe(200);

    // The sign-in above used the code up, so the second half needs a new one, which can be had
    // after the minute.
    server.advance(MINUTE + 1000);
    await ask(server, phone);
    const next = server.app.lastCode(phone)!;
    // Three addresses with five tries each make 15 in total, while no address goes beyond its own
    // five.
    for (const address of ['127.0.0.2', '127.0.0.3', '127.0.0.4']) {
      for (let i = 0; i < 5; i++) await tryFrom(address, wrongFor(next));
    }
    // An address that has not guessed at this code is told to request one first, not that it tried
    // too often: the code is gone for everybody.
    expect((await tryFrom('127.0.0.1', next)).message).toBe('请先获取验证码');
  });

  it('stores codes as an HMAC whose key is kept beside the database', async () => {
    const server = await fresh();
    await ask(server, '13800000000');
    const code = server.app.lastCode('13800000000')!;
    const stored = server.app.ctx.db
      .prepare("SELECT code_hash FROM captcha WHERE phone = '13800000000'")
      .pluck()
      .get();
    // The file holds the key as hex text, two digits to a byte. Buffer.from stops silently at the
    // first character that is not hex, so the length check below also catches a damaged file.
    const key = Buffer.from(readFileSync(join(server.dir, 'app.db.secret'), 'utf8').trim(), 'hex');
    expect(key.length).toBe(32);
    // A bare hash of phone and code could be undone by trying the few possible codes; with the key
    // that takes the secret file as well. The phone is part of the hashed text, so equal codes of
    // two phones are stored differently.
    expect(stored).not.toBe(createHash('sha256').update(`13800000000:${code}`).digest('hex'));
    expect(stored).toBe(createHmac('sha256', key).update(`13800000000:${code}`).digest('hex'));
  });

  it('leaves a guesser at most 25 tries an hour at one phone', async () => {
    const server = await fresh();
    const phone = '13800000000';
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
    // Five codes an hour times five tries each. The loop asks 360 times, every ten seconds, and so
    // picks up a new code as soon as one is allowed.
    expect(tries).toBeLessThanOrEqual(25);
  });
});

describe('password sign-in limits', () => {
  const OWNER = '13800000000';
  const ATTACKER = '127.0.0.2';
  // Comes from the test server's default address, which plays the owner; signInFrom names another
  // one. Both default to the same account, so the address is what differs.
  const signIn = (s: TestServer, password: string, phone = OWNER) =>
    s.post('/merchant/authenticateByPhone', { phone, password });
  const signInFrom = (s: TestServer, address: string, password: string, phone = OWNER) =>
    s.postFrom(address, '/merchant/authenticateByPhone', { phone, password });
  const codes = (replies: { code: number }[]) => replies.map((e) => e.code);

  it("an attacker's loop of a whole day leaves the owner's address free for passwords and codes", async () => {
    const server = await fresh();
    let guessesChecked = 0;
    let attackerCodes = 0;
    const owner: string[] = [];
    // Every 15 minutes: 11 wrong passwords at once, a code and five wrong tries at it.
    for (let quarter = 0; quarter < 96; quarter++) {
      const guesses = await Promise.all(
        Array.from({ length: 11 }, (_, i) => signInFrom(server, ATTACKER, `wrong_${i}`)),
      );
      expect(guesses.every((e) => e.code === 400 || e.code === 429)).toBe(true);
      // A 400 means the password was checked and found wrong, a 429 that the attempt was refused.
      guessesChecked += guesses.filter((e) => e.code === 400).length;
      if ((await server.postFrom(ATTACKER, '/captcha/sendToPhone', { phone: OWNER })).code === 200) {
        attackerCodes++;
        for (let i = 0; i < 5; i++) {
          await server.postFrom(ATTACKER, '/merchant/authenticateByPhoneAndCaptchaCode', {
            phone: OWNER,
            captcha: wrongFor(server.app.lastCode(OWNER)!),
          });
        }
      }
      owner.push(`password ${(await signIn(server, 'a123456')).code}`);
      // True for quarters 8, 24, 40, 56, 72 and 88, so the owner asks for a code six times, four
      // hours apart. Each time adds two entries, which makes the 12 in the count below.
      if (quarter % 16 === 8) {
        owner.push(`code ${(await ask(server, OWNER)).code}`);
        // Read after the owner's own request, since the other address may have had a code sent to
        // this phone moments before.
        const captcha = server.app.lastCode(OWNER)!;
        owner.push(
          `code sign-in ${(await server.post('/merchant/authenticateByPhoneAndCaptchaCode', { phone: OWNER, captcha })).code}`,
        );
      }
      server.advance(15 * MINUTE);
    }
    // Comparing the leftovers with an empty list makes a failure show which of the owner's steps
    // was refused.
    expect(owner.filter((o) => !o.endsWith(' 200'))).toEqual([]);
    expect(owner.length).toBe(96 + 12);
    expect(guessesChecked).toBeLessThanOrEqual(96 * 10);
    // One request in 15 minutes stays under five an hour, so the first ten quarters use up the
    // day's ten. The last request comes 23 hours 45 minutes after the first, still within the day
    // that is counted.
    expect(attackerCodes).toBe(10);
  }, 120_000);

  it('wrong passwords in parallel make only their own address wait', async () => {
    const server = await fresh();
    const replies = await Promise.all(
      Array.from({ length: 200 }, () => signInFrom(server, ATTACKER, 'wrong_1')),
    );
    expect(replies.every((e) => e.code === 400 || e.code === 429)).toBe(true);
    // Exactly ten, although the 200 attempts start before any has been answered. Counting a
    // failure only once its check had finished would let more of them through.
    expect(replies.filter((e) => e.code === 400).length).toBe(10);
    // The lock holds for the right password too, otherwise a guesser would learn it from the
    // different reply.
    expect(await signInFrom(server, ATTACKER, 'a123456')).toMatchObject({
      code: 429,
      fault: { name: 'Locked' },
    });
    expect((await signIn(server, 'a123456')).code).toBe(200);
    server.advance(15 * MINUTE + 1000);
    expect((await signInFrom(server, ATTACKER, 'a123456')).code).toBe(200);
  });

  it('the right password hidden among 300 parallel guesses does not sign in', async () => {
    const server = await fresh();
    // The right password sits at index 150, far behind the ten attempts an address gets, so it
    // must be refused like its neighbours and not tell that it was right.
    const guesses = Array.from({ length: 300 }, (_, i) => (i === 150 ? 'a123456' : `wrong_${i}`));
    const replies = await Promise.all(guesses.map((g) => signIn(server, g)));
    expect(replies.filter((e) => e.code === 200)).toEqual([]);
  });

  // 11 is one more than the ten attempts let through at once; 100 is far beyond.
  it.each([11, 100])('%i simultaneous correct sign-ins leave no lock behind', async (n) => {
    const server = await fresh();
    const replies = await Promise.all(Array.from({ length: n }, () => signIn(server, 'a123456')));
    expect(codes(replies).filter((c) => c !== 200 && c !== 429)).toEqual([]);
    // A lower bound, since timing decides how many later attempts still find a place once earlier
    // ones have succeeded.
    expect(codes(replies).filter((c) => c === 200).length).toBeGreaterThanOrEqual(10);
    // Those refused are told it is for the attempts at once, not for wrong passwords.
    for (const e of replies.filter((r) => r.code === 429)) {
      expect(e).toMatchObject({
        message: '登录请求过于频繁，请稍后再试',
        fault: { name: 'TooManyAttempts' },
      });
    }
    // Nothing was counted: nine wrong ones still leave the right one its turn.
    for (let i = 0; i < 9; i++) expect((await signIn(server, 'wrong_1')).code).toBe(400);
    expect((await signIn(server, 'a123456')).code).toBe(200);
  });

  it('a success clears the count of a pair', async () => {
    const server = await fresh();
    // Nine is one short of the lock. Were the count not cleared by the success, the next nine
    // would bring it to 18 and the second sign-in would be refused.
    for (let i = 0; i < 9; i++) await signIn(server, 'wrong_1');
    expect((await signIn(server, 'a123456')).code).toBe(200);
    for (let i = 0; i < 9; i++) await signIn(server, 'wrong_1');
    expect((await signIn(server, 'a123456')).code).toBe(200);
    // Ten without a success in between do lock, so the passes above are not due to a limit that
    // never acts.
    for (let i = 0; i < 10; i++) await signIn(server, 'wrong_1');
    expect((await signIn(server, 'a123456')).code).toBe(429);
  });

  it('a day without failures starts the count of a pair afresh', async () => {
    const server = await fresh();
    const wrong = async (n: number) => {
      // Expecting 400 inside the loop shows a lock at the try where it appears: with the first
      // nine still counted, the second call would fail at its second try.
      for (let i = 0; i < n; i++) expect((await signIn(server, 'wrong_1')).code).toBe(400);
    };
    await wrong(9);
    server.advance(24 * HOUR + MINUTE);
    await wrong(9);
    expect((await signIn(server, 'a123456')).code).toBe(200);
  });

  it('refuses an address an hour after more than 100 failures, unknown phones included', async () => {
    const server = await fresh();
    // Batches begin at 0, 20 and so on up to 100: five of 20 and a last one of 1, together 101
    // failures. Each goes to a different phone, so the lock on a single account never comes into
    // play.
    for (let batch = 0; batch < 101; batch += 20) {
      const n = Math.min(20, 101 - batch);
      const replies = await Promise.all(
        Array.from({ length: n }, (_, i) =>
          signInFrom(server, ATTACKER, 'wrong_1', `1310000${String(batch + i).padStart(4, '0')}`),
        ),
      );
      // Even the 101st is answered as a wrong password; the block starts with the attempt after
      // it.
      expect(codes(replies)).toEqual(Array<number>(n).fill(400));
    }
    const blocked = {
      code: 429,
      message: '登录失败次数过多，请1小时后再试',
      fault: { name: 'ClientBlocked' },
    };
    expect(await signInFrom(server, ATTACKER, 'a123456')).toMatchObject(blocked);
    expect((await signIn(server, 'a123456')).code).toBe(200);
    // 59 minutes on, the address is still refused; two more minutes make 61 and let it in.
    server.advance(HOUR - MINUTE);
    expect(await signInFrom(server, ATTACKER, 'a123456')).toMatchObject(blocked);
    server.advance(2 * MINUTE);
    expect((await signInFrom(server, ATTACKER, 'a123456')).code).toBe(200);
  });

  it('slows an account guessed at from many addresses, and still lets the owner in', async () => {
    const waits: number[] = [];
    // The replaced sleep notes the requested delay and returns at once, so the test can check
    // waits of many seconds without spending them.
    const server = await fresh({ sleep: async (ms) => void waits.push(ms) });
    // Six addresses, nine wrong passwords each: 54 failures, none of them waiting out a lock.
    for (let a = 2; a <= 7; a++) {
      for (let i = 0; i < 9; i++)
        expect((await signInFrom(server, `127.0.0.${a}`, 'wrong_1')).code).toBe(400);
    }
    // The wait doubles with each further failure, so these belong to the last three of the 54
    // attempts; the owner's sign-in below carries on with 8 seconds.
    expect(waits).toEqual([1000, 2000, 4000]);
    expect((await signIn(server, 'a123456')).code).toBe(200);
    expect(waits.slice(3)).toEqual([8000]);
    for (let i = 0; i < 6; i++) await signInFrom(server, '127.0.0.8', 'wrong_1');
    // Shows two things: 8 seconds double to 16, but the next step of 32 is held at 30, and the
    // owner's success did not clear the failures of the account, or these six would have added no
    // wait.
    expect(waits.slice(-1)).toEqual([30_000]);
    server.advance(HOUR + 1000);
    waits.length = 0;
    expect((await signIn(server, 'a123456')).code).toBe(200);
    expect(waits).toEqual([]);
  });
});

describe('shares of one merchant', () => {
  it('keeps 20 sessions: the 21st sign-in ends the oldest', async () => {
    const server = await fresh();
    const tokens: string[] = [];
    // Signed in one after another, so the first token surely belongs to the oldest session.
    for (let i = 0; i < 21; i++) tokens.push(await server.signIn());
    const who = (t: string) => server.post('/merchant/findWithAccountId', {}, t);
    expect(await who(tokens[0])).toMatchObject({ code: 401 });
    for (const t of tokens.slice(1)) expect((await who(t)).code).toBe(200);
  });

  it('reminds a customer once in 10 minutes', async () => {
    const server = await fresh();
    const token = await server.signIn();
    // The query names merchant 1 outright, so it relies on signIn without a phone giving that
    // merchant's token.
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
    server.advance(10 * MINUTE + 1000);
    expect(await remind()).toMatchObject({ code: 200 });
  });

  it('takes 200 uploads an hour from a merchant', async () => {
    const server = await fresh();
    const token = await server.signIn();
    const png = demoPng(4, 4, [1, 2, 3], [4, 5, 6]);
    const codes: number[] = [];
    // The same name and bytes are sent each time, so repeated content uses up the share as well.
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

describe('shares that hold in parallel', () => {
  it('300 parallel uploads store at most 200, and failed ones give their place back', async () => {
    const server = await fresh();
    const token = await server.signIn();
    // One in 30 of the bodies below is not a picture, ten in all, which leaves 290 real ones
    // competing for 200 places.
    const png = demoPng(4, 4, [1, 2, 3], [4, 5, 6]);
    // Ten of them are no pictures: refused after their body was read, holding no place.
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) =>
        server.upload('a.png', i % 30 === 0 ? Buffer.from('not a picture') : png, token),
      ),
    );
    const stored = () =>
      server.app.ctx.db.prepare('SELECT COUNT(*) FROM attachment WHERE merchant_id = 1').pluck().get();
    expect(replies.filter((e) => e.code === 200).length).toBe(200);
    // The allowed refusals are 429 and 415; any other code, such as a server error under load,
    // would be listed here.
    expect(replies.filter((e) => e.code !== 200 && e.code !== 429 && e.code !== 415)).toEqual([]);
    expect(stored()).toBe(200);
    // The demo pictures lie in the same directory and are left out. Comparing files as well as
    // rows shows that a refused upload leaves nothing on disk.
    const files = readdirSync(server.attachmentDir).filter((n) => !n.startsWith('demo-'));
    expect(files.length).toBe(200);
    expect(await server.upload('a.png', png, token)).toMatchObject({ code: 429 });
  });

  it('50 parallel reminders of one customer send one', async () => {
    const server = await fresh();
    const token = await server.signIn();
    const userId = server.app.ctx.db
      .prepare("SELECT user_id AS id FROM orders WHERE merchant_id = 1 AND status = 'shipped' LIMIT 1")
      .pluck()
      .get();
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => server.post('/order/remind', { userId }, token)),
    );
    // Both counts are exact: a check separate from the write would let two requests find no
    // earlier reminder and send twice.
    expect(replies.filter((e) => e.code === 200).length).toBe(1);
    expect(replies.filter((e) => e.code === 429).length).toBe(49);
  });

  it('parallel sign-ins keep at most 20 sessions', async () => {
    const server = await fresh();
    await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        server.postFrom(`127.0.0.${2 + (i % 5)}`, '/merchant/authenticateByPhone', {
          phone: '13800000000',
          password: 'a123456',
        }),
      ),
    );
    expect(
      server.app.ctx.db.prepare('SELECT COUNT(*) FROM session WHERE merchant_id = 1').pluck().get(),
    ).toBe(20);
  });

  it('removes at start picture files without a row, once they are an hour old', async () => {
    const server = await fresh();
    // File times are set by the real clock, so the age is written into the file instead of
    // advancing the server.
    const old = new Date(Date.now() - 2 * HOUR);
    const write = (name: string, age: Date | undefined) => {
      writeFileSync(join(server.attachmentDir, name), 'x');
      if (age) utimesSync(join(server.attachmentDir, name), age, age);
    };
    // Of the four files, the old picture and the old partial upload must go. The third stays
    // because it is new, the text file because its name is not a picture's, however old it is.
    write('0123456789abcdef0123456789abcdef.png', old);
    write('.fedcba9876543210fedcba9876543210.jpg.part', old);
    write('11111111111111111111111111111111.png', undefined);
    write('notes.txt', old);
    const kept = readdirSync(server.attachmentDir).filter((n) => n.startsWith('demo-'));
    // Closes the app but not the whole test server, because the second one starts on the same
    // database and pictures.
    await server.app.close();
    // Started without fresh, so afterEach does not know of it and the `finally` below has to close
    // it.
    const again = await startTestServer({
      databaseFile: join(server.dir, 'app.db'),
      attachmentDir: server.attachmentDir,
    });
    try {
      expect(readdirSync(server.attachmentDir).sort()).toEqual(
        [...kept, '11111111111111111111111111111111.png', 'notes.txt'].sort(),
      );
    } finally {
      await again.close();
    }
  });
});
