// @vitest-environment node
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FormatException,
  HttpCallException,
  LocalStorage,
  Log,
  NetworkException,
  RpcCallException,
  RpcClient,
  TimeoutException,
} from '../../src/kestrel/kestrel';

/**
 * One request as the server received it. Node gives header names in lower case, and the body stays
 * as raw bytes so that a test can choose how to decode it.
 */
type Seen = { method: string; url: string; headers: http.IncomingHttpHeaders; body: Buffer };
/**
 * What the server answers for one request. Only the body is required; without a status it is 200.
 * A missing contentType means the JSON default with UTF-8, while null means that no such header is
 * sent at all.
 */
type Reply = {
  status?: number;
  contentType?: string | null;
  body: string | Buffer;
  /**
   * Awaited after the request is recorded and before anything is written, so a test can see the
   * request in `seen` while the client is still waiting.
   */
  hold?: Promise<void>;
  /** Sends the headers and the first half of the body, then drops the connection. */
  drop?: boolean;
  /**
   * Sent as the Location header, which the redirect tests combine with a 3xx status.
   */
  location?: string;
};

let server: http.Server;
let base = '';
/**
 * Requests in order of arrival, except those under /files/. The array is replaced before each
 * test, so read it through this variable and don't keep a reference to it.
 */
let seen: Seen[] = [];
// Paths of the requests whose connection closed before their reply was complete.
let dropped: string[] = [];
/**
 * Chooses the answer for a request. It is called once the request's body has arrived, so replacing
 * it later changes nothing for a request that is already held.
 */
let reply: (req: Seen) => Reply = () => ({ body: '{"code":200,"data":null}' });

// Port 0 lets the system pick a free port, so `base` can only be built after listening has begun.
// The tests depend on it through beforeEach.
beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    // The answer may wait for the test (`hold`); the listener itself stays synchronous.
    const respond = async () => {
      // Built only after the request's 'end' event, when `chunks` holds the complete body.
      const s: Seen = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      // Uploads given by a path first download the file from this same server. Leaving those
      // downloads out keeps `seen[0]` the call under test.
      if (!s.url.startsWith('/files/')) seen.push(s);
      // 'close' also fires after a complete reply, and writableFinished tells the two apart. The
      // listener is added before the wait on `hold`, so a client that leaves during the wait is
      // counted as well.
      res.on('close', () => {
        if (!res.writableFinished) dropped.push(s.url);
      });
      // Called before the wait, so the answer is fixed on arrival. By the time a test finds the
      // request in `seen`, the promise executor inside `reply` has run too and its release
      // function is set.
      const r = reply(s);
      await r.hold;
      // A client that timed out during the hold has closed the connection, so there is nobody left
      // to answer.
      if (res.destroyed) return;
      const headers: Record<string, string> = {};
      // Compares with undefined and not with `??`, because null has its own meaning here: send no
      // content type.
      const ct = r.contentType === undefined ? 'application/json; charset=utf-8' : r.contentType;
      if (ct !== null) headers['content-type'] = ct;
      if (r.location) headers.location = r.location;
      res.writeHead(r.status ?? 200, headers);
      if (r.drop) {
        // For the 20 characters of {"code":200,"data":n the half is 10, so the client gets
        // {"code":20 and nothing more. No content length is declared, so the body goes out in
        // chunks.
        res.write(r.body.slice(0, Math.floor(r.body.length / 2)));
        // The short delay lets the headers and the first half reach the client before the
        // connection breaks. Destroying instead of ending leaves out the closing chunk, which is
        // how the client can tell that the body is incomplete.
        setTimeout(() => res.destroy(), 20);
        return;
      }
      res.end(r.body);
    };
    req.on('end', () => void respond());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The callback of close() waits for open connections to end, so connections kept alive or still
  // held are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

// The client's settings and the token are static and shared by all tests, so each test starts from
// the same values. The limits of 7 and 120 seconds are the ones the time-out and idempotency tests
// count on.
beforeEach(() => {
  seen = [];
  dropped = [];
  RpcClient.baseUrl = base + '/api';
  RpcClient.timeoutSeconds = 7;
  RpcClient.uploadTimeoutSeconds = 120;
  LocalStorage.token = undefined;
  reply = () => ({ body: '{"code":200,"data":null}' });
});

// Runs after a failed test too. A fake clock left in place would stop the timers of later tests,
// including the server's own delay before it drops a connection.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * A record with a toJson method that writes missing fields as null. JSON.stringify calls only
 * toJSON, spelled with capitals, so it would not use this method by itself.
 */
class Inner {
  constructor(
    public x?: number,
    public y?: string | null,
  ) {}
  toJson() {
    return { x: this.x ?? null, y: this.y ?? null };
  }
}
class Outer {
  constructor(
    public id?: number,
    public inner?: Inner,
    public list?: Inner[],
    public note?: string | null,
  ) {}
  /**
   * Returns the nested records as they are, not converted. The encoder therefore has to go down
   * into them and into the list to remove nulls at each depth.
   */
  toJson() {
    return {
      id: this.id ?? null,
      inner: this.inner ?? null,
      list: this.list ?? null,
      note: this.note ?? null,
    };
  }
}

describe('request as sent', () => {
  // Without a token the header is still present with an empty value, not left out.
  it('posts to base address + path with the token header (empty when none) and a UTF-8 text body', async () => {
    await RpcClient.post('/order/get', { id: 5 });
    LocalStorage.token = 'tok-1';
    await RpcClient.post('/order/get', { id: 6 });
    expect(seen.map((s) => [s.method, s.url, s.headers['access-token'], s.headers['content-type']])).toEqual([
      ['POST', '/api/order/get', '', 'text/plain; charset=utf-8'],
      ['POST', '/api/order/get', 'tok-1', 'text/plain; charset=utf-8'],
    ]);
  });

  // Null handling depends on where the null sits: entries at the top level and fields of records
  // go, but nulls inside plain maps and lists stay. In the date row the month 2 of the Date
  // constructor counts from zero, hence "03" in the text.
  it.each([
    ['top-level nulls are dropped', { id: 5, status: null }, '{"id":5}'],
    ['non-ASCII text travels as UTF-8', { name: '张三' }, '{"name":"张三"}'],
    ['nulls inside a plain map stay', { m: { x: null }, l: [null, 1] }, '{"m":{"x":null},"l":[null,1]}'],
    [
      'records lose their nulls at every depth',
      { order: new Outer(1, new Inner(2, null), [new Inner(undefined, 'a')], null) },
      '{"order":{"id":1,"inner":{"x":2},"list":[{"y":"a"}]}}',
    ],
    [
      'a date-time becomes local "yyyy-MM-dd HH:mm:ss"',
      { at: new Date(2021, 2, 5, 14, 7, 9) },
      '{"at":"2021-03-05 14:07:09"}',
    ],
  ])('%s', async (_name, params, body) => {
    await RpcClient.post('/x', params as Record<string, unknown>);
    // Compares the exact text, so the order of keys and the absence of spaces count too.
    expect(seen[0].body.toString('utf8')).toBe(body);
  });

  // The null entry is deleted from the object passed in, not from a copy. A caller that uses its
  // map again after the call no longer finds `status` in it.
  it('cleans the caller map itself', async () => {
    const params: Record<string, unknown> = { id: 5, status: null };
    await RpcClient.post('/x', params);
    expect(params).toEqual({ id: 5 });
  });

  it('reads the base address and token when each call starts', async () => {
    let release!: () => void;
    reply = () => ({ body: '{"code":200,"data":1}', hold: new Promise<void>((r) => (release = r)) });
    LocalStorage.token = 'old';
    const call = RpcClient.post('/a', {});
    // The first request must have arrived before the settings change; otherwise the test could not
    // tell which values the running call had used.
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    LocalStorage.token = 'new';
    RpcClient.baseUrl = base + '/other';
    release();
    await call;
    reply = () => ({ body: '{"code":200,"data":2}' });
    await RpcClient.post('/a', {});
    expect(seen.map((s) => [s.url, s.headers['access-token']])).toEqual([
      ['/api/a', 'old'],
      ['/other/a', 'new'],
    ]);
  });
});

describe('a call to another server', () => {
  // The `baseUrl` option holds for one call only. The token header goes out empty there, and the
  // next ordinary call carries the token again.
  it('goes to the given base address without the token, leaving the one in use as it was', async () => {
    LocalStorage.token = 'tok-1';
    reply = () => ({ body: '{"code":200,"data":false}' });
    expect(
      await RpcClient.post('/merchant/findByPhone', { phone: '1' }, { baseUrl: base + '/elsewhere' }),
    ).toBe(false);
    await RpcClient.post('/a', {});
    expect(seen.map((s) => [s.url, s.headers['access-token']])).toEqual([
      ['/elsewhere/merchant/findByPhone', ''],
      ['/api/a', 'tok-1'],
    ]);
    expect(RpcClient.baseUrl).toBe(base + '/api');
  });
});

describe('reply', () => {
  // Each row gives a reply and the value the call resolves to. Missing data must come out as null,
  // since toEqual does not accept undefined for null. In the rows that expect "Ã©", the letter é
  // is sent as the bytes C3 A9 and each byte is read as one Latin-1 character.
  it.each<[string, Reply, unknown]>([
    ['code 200 with data null', { body: '{"code":200,"data":null}' }, null],
    ['code 200 without data', { body: '{"code":200}' }, null],
    ['code 200 with a record', { body: '{"code":200,"data":{"id":3},"message":"ignored"}' }, { id: 3 }],
    [
      'UTF-8 charset',
      {
        contentType: 'application/json;charset=UTF-8',
        body: Buffer.from('{"code":200,"data":"价格é"}', 'utf8'),
      },
      '价格é',
    ],
    [
      'Latin-1 charset',
      {
        contentType: 'application/json; charset=ISO-8859-1',
        body: Buffer.from('{"code":200,"data":"café"}', 'latin1'),
      },
      'café',
    ],
    [
      'US-ASCII charset',
      {
        contentType: 'application/json; charset=us-ascii',
        body: Buffer.from('{"code":200,"data":"ok"}', 'ascii'),
      },
      'ok',
    ],
    // JSON without a charset is UTF-8, whatever the spelling of its media type.
    ...['application/json', 'Application/JSON ; q=1', 'application/problem+json', 'text/vnd.x+json'].map(
      (contentType): [string, Reply, unknown] => [
        `no charset, ${contentType}`,
        { contentType, body: Buffer.from('{"code":200,"data":"订单é"}', 'utf8') },
        '订单é',
      ],
    ),
    // Other media types without a charset are read as Latin-1: UTF-8 bytes come out as two characters each.
    ...['text/plain', 'text/json', 'application/jsonp', 'application/json-seq'].map(
      (contentType): [string, Reply, unknown] => [
        `no charset, ${contentType}`,
        { contentType, body: Buffer.from('{"code":200,"data":"é"}', 'utf8') },
        'Ã©',
      ],
    ),
    [
      'a JSON media type naming Latin-1',
      {
        contentType: 'application/json; charset=iso-8859-1',
        body: Buffer.from('{"code":200,"data":"é"}', 'utf8'),
      },
      'Ã©',
    ],
    [
      'no content type',
      { contentType: null, body: Buffer.from('{"code":200,"data":"\u00ff"}', 'latin1') },
      'ÿ',
    ],
  ])('%s', async (_name, r, data) => {
    reply = () => r;
    await expect(RpcClient.post('/x', {})).resolves.toEqual(data);
  });

  // Each row brings its own check, as the kinds of failure differ. The HTTP status is judged
  // before the body: a 502 fails even though its envelope says code 200. A wrong JSON shape, text
  // that is no JSON and a field of the wrong type give three different error classes.
  it.each<[string, Reply, (e: unknown) => void]>([
    [
      'code 500 with a message and empty data',
      { body: '{"code":500,"message":"库存不足","data":{}}' },
      (e) => {
        expect(e).toBeInstanceOf(RpcCallException);
        expect(e).toMatchObject({ code: 500, message: '库存不足', fault: undefined });
      },
    ],
    [
      'code 401 with a fault',
      { body: '{"code":401,"message":"token.invalid","fault":{"name":"Auth","variables":{"k":1}}}' },
      (e) => {
        expect(e).toMatchObject({ code: 401, fault: { name: 'Auth', variables: { k: 1 } } });
        // The text form is JSON indented by two spaces, matched in full, with code, message and
        // fault in that order.
        expect((e as RpcCallException).toString()).toBe(
          '{\n  "code": 401,\n  "message": "token.invalid",\n  "fault": {\n    "name": "Auth",\n    "variables": {\n      "k": 1\n    }\n  }\n}',
        );
      },
    ],
    [
      'HTTP 502 whatever the body',
      { status: 502, body: '{"code":200,"data":1}' },
      (e) => expect(e).toMatchObject({ status: 502, name: 'HttpCallException' }),
    ],
    ['a JSON list', { body: '[1,2]' }, (e) => expect(e).toBeInstanceOf(FormatException)],
    ['a JSON text', { body: '"hello"' }, (e) => expect(e).toBeInstanceOf(FormatException)],
    ['not JSON', { body: '<html>' }, (e) => expect(e).toBeInstanceOf(SyntaxError)],
    [
      'an error code that is no integer',
      { body: '{"code":"bad","message":"m"}' },
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      'an error message that is no text',
      { body: '{"code":500,"message":7}' },
      (e) => expect(e).toBeInstanceOf(TypeError),
    ],
    [
      'a byte above 127 in US-ASCII',
      {
        contentType: 'application/json; charset=ascii',
        body: Buffer.from('{"code":200,"data":"é"}', 'latin1'),
      },
      (e) => expect(e).toBeInstanceOf(FormatException),
    ],
  ])('fails on %s', async (_name, r, check) => {
    reply = () => r;
    // Turns the outcome into a value: the error on failure, undefined on success. The next
    // expectation then catches a call that should have failed but did not.
    const err = await RpcClient.post('/x', {}).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(err).toBeDefined();
    check(err);
  });

  it('a refused connection is a network error', async () => {
    // Opening and closing a server yields a port on which nothing listens any more, so the
    // connection is refused at once.
    const closed = http.createServer();
    await new Promise<void>((r) => closed.listen(0, '127.0.0.1', r));
    const port = (closed.address() as AddressInfo).port;
    await new Promise<void>((r) => closed.close(() => r()));
    RpcClient.baseUrl = `http://127.0.0.1:${port}/api`;
    await expect(RpcClient.post('/x', {})).rejects.toBeInstanceOf(NetworkException);
  });
});

describe('time-out', () => {
  // Functions and not promises, so the call starts only after the clock and the limits of the row
  // are set. The .png name matters, because an upload of an unknown type fails before it sends
  // anything.
  const call = {
    post: () => RpcClient.post('/slow', {}),
    upload: () => RpcClient.upload(new File(['x'], 'slow.png')),
  };

  // The server holds its reply; the client's clock is fake, so the seconds pass at once.
  it.each<[keyof typeof call, number, number, 'succeeds' | 'times out']>([
    ['post', 7, 6, 'succeeds'],
    ['post', 5, 6, 'times out'],
    // An upload has its own, longer limit: a 30-second transfer is not cut off.
    ['upload', 5, 30, 'succeeds'],
    ['upload', 5, 121, 'times out'],
  ])('%s with a %i s call limit: a reply after %i s %s', async (kind, limit, after, outcome) => {
    let release!: () => void;
    reply = () => ({ body: '{"code":200,"data":"late"}', hold: new Promise<void>((r) => (release = r)) });
    // Only these two functions are faked, so real network traffic goes on while the client's limit
    // is measured on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    RpcClient.timeoutSeconds = limit;
    // Handlers are attached at once, because the call may reject while the clock is being moved on
    // and would otherwise count as an unhandled rejection.
    const settled = call[kind]().then(
      (v) => ({ v }),
      (e: unknown) => ({ e }),
    );
    // Under fake timers each poll of waitFor also moves the fake clock on by its interval. A small
    // interval keeps that drift far below the one second that separates 6 from the limit of 7.
    await vi.waitFor(() => expect(seen).toHaveLength(1), { interval: 5 });
    // Changing the settings now affects only later calls.
    RpcClient.timeoutSeconds = limit === 7 ? 1 : 60;
    // The new values would reverse the outcome if the running call read them: 1 second would cut
    // off the 6-second post or the 30-second upload, and 60 seconds would let the post limited to
    // 5 wait on.
    RpcClient.uploadTimeoutSeconds = 1;
    await vi.advanceTimersByTimeAsync(after * 1000);
    if (outcome === 'succeeds') {
      release();
      expect(await settled).toEqual({ v: 'late' });
      expect(dropped).toEqual([]);
    } else {
      expect(((await settled) as { e: unknown }).e).toBeInstanceOf(TimeoutException);
      // The connection is ended, not left hanging until the server gives up.
      await vi.waitFor(() => expect(dropped).toEqual([seen[0].url]), { interval: 5 });
      // Lets the server's waiting handler finish; it finds the response destroyed and writes
      // nothing.
      release();
    }
  });

  it('ends the hung connections, ignores their late replies, and the next call goes through', async () => {
    const releases: (() => void)[] = [];
    // Collects one release function per request, since each request calls `reply` and gets its own
    // promise.
    reply = () => ({ body: '{"code":200,"data":"late"}', hold: new Promise<void>((r) => releases.push(r)) });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    RpcClient.timeoutSeconds = 5;
    // The catch turns each error into a plain value, so Promise.all waits for all six instead of
    // failing at the first.
    const hung = Array.from({ length: 6 }, (_, i) =>
      RpcClient.post(`/hung/${i}`, {}).catch((e: unknown) => e),
    );
    await vi.waitFor(() => expect(seen).toHaveLength(6), { interval: 5 });
    await vi.advanceTimersByTimeAsync(5000);
    const errors = await Promise.all(hung);
    expect(errors.every((e) => e instanceof TimeoutException)).toBe(true);
    await vi.waitFor(() => expect(dropped).toHaveLength(6), { interval: 5 });
    vi.useRealTimers();

    // Released only after the calls have failed and the connections are closed. The old "late"
    // replies must not reach the next call, which has to read "fresh".
    for (const release of releases) release();
    reply = () => ({ body: '{"code":200,"data":"fresh"}' });
    await expect(RpcClient.post('/next', {})).resolves.toBe('fresh');
  });

  it.each([
    ['post', () => RpcClient.post('/x', {})],
    ['upload', () => RpcClient.upload(new File(['x'], 'a.png'))],
  ])('%s: a connection dropped while the reply is read is a network error', async (_kind, run) => {
    // The headers arrive with status 200, so the failure comes only while the body is read. It
    // must be reported as a network error and not as a parse error of half a JSON text.
    reply = () => ({ body: `{"code":200,"data":"${'x'.repeat(4000)}"}`, drop: true });
    await expect(run()).rejects.toBeInstanceOf(NetworkException);
  });
});

describe('Idempotency-Key', () => {
  const keyOf = (s: Seen) => s.headers['idempotency-key'];
  // The fixed 4 is the UUID version, and the 8, 9, a or b that opens the fourth group is the
  // variant.
  const uuid4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  // The same id and status give the same path and parameters, which is what makes two calls the
  // same intent in these tests.
  const change = (id: number, status = 'producing') =>
    RpcClient.post('/order/updateStatus', { order: { id, status } }, { stateChanging: true });

  // The two equal calls for id 1 get different keys, because the first was answered before the
  // second began.
  it('goes only with state-changing calls, one UUID v4 per intent', async () => {
    await RpcClient.post('/order/get', { id: 1 });
    await change(1);
    await change(1);
    await change(2);
    expect(keyOf(seen[0])).toBeUndefined();
    const keys = seen.slice(1).map(keyOf);
    for (const k of keys) expect(k).toMatch(uuid4);
    expect(new Set(keys).size).toBe(3);
  });

  // The first four outcomes leave open whether the change was made: HTTP 500, a broken body, a
  // redirect and text that is no JSON. The envelope with code 400 is an answer, though a refusal,
  // so it ends the intent just as a success does.
  it('is sent again by each retry of an intent without an answer, and renewed after a definite one', async () => {
    const outcomes: Reply[] = [
      { status: 500, body: 'busy' },
      { body: '{"code":200,"data":n', drop: true },
      { status: 302, location: '/elsewhere', body: '' },
      { body: 'not json' },
      { body: '{"code":400,"message":"设计确认后才能开始生产"}' },
      { body: '{"code":200,"data":null}' },
      { body: '{"code":200,"data":null}' },
    ];
    // One outcome per request, in order. A client that repeated a request by itself or followed
    // the redirect would use up an extra one and shift the rest.
    reply = () => outcomes.shift()!;
    // Each try is awaited before the next, so the five tries follow one another and never overlap.
    for (let i = 0; i < 5; i++) await change(7).catch(() => undefined);
    // Another intent meanwhile keeps its own key.
    await change(8, 'shipped');
    await change(7);
    const keys = seen.map(keyOf);
    expect(keys.slice(0, 4).every((k) => k === keys[0])).toBe(true);
    // The refusal was the definite answer to the fifth try; the next try of the intent is a new one.
    expect(keys[4]).toBe(keys[0]);
    // Index 0 is the first intent, 5 the call for id 8 and 6 the new try for id 7 after the
    // refusal: three different keys.
    expect(new Set([keys[0], keys[5], keys[6]]).size).toBe(3);
  });

  it('keeps one key per intent across a time-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    reply = () => ({ body: '{"code":200,"data":null}', hold: held });
    const first = change(9).catch((e: unknown) => e);
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Matches the limit of 7 seconds set before each test.
    await vi.advanceTimersByTimeAsync(7000);
    expect(await first).toBeInstanceOf(TimeoutException);
    vi.useRealTimers();
    release();
    reply = () => ({ body: '{"code":200,"data":null}' });
    await change(9);
    // A time-out says nothing about whether the server made the change, so the second try has to
    // carry the key of the first.
    expect(keyOf(seen[1])).toBe(keyOf(seen[0]));
  });

  it("takes the caller's own key when given", async () => {
    await RpcClient.post('/x', { a: 1 }, { stateChanging: true, idempotencyKey: 'mine' });
    expect(keyOf(seen[0])).toBe('mine');
  });
});

describe('redirects', () => {
  // If the client followed the redirect, /portal would answer with a valid success envelope. The
  // call would then resolve, and the path would show up in `seen`.
  it.each([301, 302, 303, 307, 308])('a %i is an HTTP error and is not followed', async (status) => {
    reply = (s) =>
      s.url === '/portal' ? { body: '{"code":200}' } : { status, location: '/portal', body: '' };
    const e = await RpcClient.post('/order/delete', { id: 1 }).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(HttpCallException);
    expect((e as HttpCallException).status).toBe(status);
    const u = await RpcClient.upload(new File(['x'], 'a.jpg')).catch((err: unknown) => err);
    expect(u).toBeInstanceOf(HttpCallException);
    expect(seen.map((s) => s.url)).not.toContain('/portal');
  });
});

describe('upload', () => {
  // Latin-1 maps each byte to exactly one character, so file content with arbitrary bytes can be
  // searched as text without loss.
  const multipart = (s: Seen) => s.body.toString('latin1');

  // The File objects are made without a type, so the part's type has to come from the file name.
  // The ending counts regardless of case, as photo.JPG shows.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['plan.png', 'image/png'],
    ['scan.webp', 'image/webp'],
  ])('sends %s as the one part "file" with type %s', async (name, type) => {
    reply = () => ({ body: '{"code":200,"data":"att-1"}' });
    LocalStorage.token = 'tok';
    // 250 and 255 never occur in UTF-8, so content that was decoded as text on its way would
    // arrive changed.
    const bytes = new Uint8Array([0, 1, 2, 250, 255]);
    await expect(RpcClient.upload(new File([bytes], name))).resolves.toBe('att-1');
    const s = seen[0];
    expect([s.method, s.url, s.headers['access-token']]).toEqual(['POST', '/api/attachment/upload', 'tok']);
    expect(s.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    const body = multipart(s);
    expect(body.match(/Content-Disposition/gi)).toHaveLength(1);
    expect(body).toContain(`Content-Disposition: form-data; name="file"; filename="${name}"`);
    expect(body).toContain(`Content-Type: ${type}`);
    expect(body).toContain(Buffer.from(bytes).toString('latin1'));
  });

  // The string is fetched first and its content is then uploaded. The download's own type,
  // application/octet-stream, is not passed on; image/png comes from the name.
  it('reads a file given by its path, named by the last path component', async () => {
    reply = (s) =>
      s.url.startsWith('/files/')
        ? { contentType: 'application/octet-stream', body: Buffer.from('PNGDATA') }
        : { body: '{"code":200,"data":{"name":"x.png"}}' };
    await expect(RpcClient.upload(`${base}/files/dir/drawing.png`)).resolves.toEqual({ name: 'x.png' });
    expect(multipart(seen[0])).toMatch(/filename="drawing.png"\r\nContent-Type: image\/png\r\n\r\nPNGDATA/);
  });

  // An unknown ending and a missing one are treated alike, and the empty `seen` shows that the
  // check comes before sending.
  it('fails before any request for an unknown file type', async () => {
    await expect(RpcClient.upload(new File(['x'], 'drawing.xyz'))).rejects.toBeInstanceOf(FormatException);
    await expect(RpcClient.upload(new File(['x'], 'noextension'))).rejects.toBeInstanceOf(FormatException);
    expect(seen).toHaveLength(0);
  });

  // An upload reads its reply by the same rules as a post: an envelope with another code and an
  // HTTP error status both reject.
  it.each<[string, Reply, (e: unknown) => void]>([
    [
      'an error envelope',
      { body: '{"code":413,"message":"文件过大"}' },
      (e) => expect(e).toMatchObject({ code: 413, message: '文件过大' }),
    ],
    ['HTTP 500', { status: 500, body: 'oops' }, (e) => expect(e).toBeInstanceOf(HttpCallException)],
  ])('fails on %s', async (_n, r, check) => {
    reply = () => r;
    check(await RpcClient.upload(new File(['x'], 'a.jpg')).catch((e: unknown) => e));
  });
});

describe('request log', () => {
  // Joins what has been written so far into one text. It needs the spy on console.debug, so it
  // works only inside this group.
  const lines = () =>
    (console.debug as unknown as { mock: { calls: unknown[][] } }).mock.calls
      .map((c) => c.join(' '))
      .join('\n');

  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    Log.setEnabled(true);
  });
  // The switch is global, so it is turned off again to keep later tests from logging.
  afterEach(() => Log.setEnabled(false));

  // The rows cover secrets under different field names, both at the top level and inside
  // `merchant`. The phone number stays readable, and the reply's data, here a token, is replaced
  // as a whole.
  it.each([
    ['/merchant/authenticateByPhone', { phone: '13800000000', password: 'Secret-9' }],
    ['/merchant/authenticateByPhoneAndCaptchaCode', { phone: '13800000000', captchaCode: '482913' }],
    ['/merchant/authenticateByOpenCode', { platformCode: 'Secret-9', phone: '13800000000' }],
    ['/merchant/authenticateByAppleUserId', { appleUserId: 'Secret-9', phone: '13800000000' }],
    [
      '/merchant/firstAuthorization',
      { merchant: { phone: '13800000000' }, captchaCode: '482913', openId: null },
    ],
    [
      '/merchant/save',
      {
        merchant: { phone: '13800000000', password: 'Secret-9', ensurePassword: 'Secret-9' },
        captcha: '482913',
      },
    ],
  ])('a login call %s writes no password, code or token', async (path, params) => {
    reply = () => ({ body: '{"code":200,"data":"tok-SECRET-123"}' });
    await RpcClient.post(path, params);
    const out = lines();
    expect(out).toContain(`请求的接口：${base}/api${path}`);
    expect(out).toContain('请求的参数：');
    expect(out).toContain('13800000000');
    expect(out).toContain('返回的结果：******');
    for (const secret of ['Secret-9', '482913', 'tok-SECRET-123']) expect(out).not.toContain(secret);
  });

  it('writes the data of other calls and code with message of error replies; nothing for HTTP errors', async () => {
    reply = () => ({ body: '{"code":200,"data":{"id":9}}' });
    await RpcClient.post('/order/get', { id: 9 });
    reply = () => ({ body: '{"code":500,"message":"boom"}' });
    await RpcClient.post('/order/get', { id: 9 }).catch(() => {});
    // Kept to compare with the log after the HTTP error: equal text means that the failed call
    // added not even its address or parameters.
    const before = lines();
    reply = () => ({ status: 502, body: '' });
    await RpcClient.post('/order/get', { id: 10 }).catch(() => {});
    expect(before).toContain('返回的结果：{"id":9}');
    expect(before).toContain('返回的结果：500,message:boom');
    expect(lines()).toBe(before);
  });

  it('writes nothing when logging is off (production build)', async () => {
    Log.setEnabled(false);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await RpcClient.post('/order/get', { id: 1 });
    Log.error('x', new Error('y'));
    expect(console.debug).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });
});
