// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_server';

/**
 * One server, one token and one set of row counts serve the whole run. beforeAll fills them, and
 * the cases then go in file order against the same database, so what one case stores is there for
 * the next. The last test relies on this: it reads back the SQL text that earlier cases saved.
 */
let server: TestServer;
let token: string;
let counts: Record<string, number>;

/**
 * Row counts of these tables must not move during the run. The names are put straight into the SQL
 * string below, as a table name cannot be a bound parameter, so keep them fixed words.
 */
const TABLES = [
  'merchant',
  'session',
  'app_user',
  'appointment',
  'orders',
  'item',
  'cash_journal',
  'page',
  'category',
];

/**
 * Gives an object from table name to row count, so that toEqual on two snapshots names the table
 * that differs.
 */
function tableCounts(): Record<string, number> {
  const db = server.app.ctx.db;
  return Object.fromEntries(
    TABLES.map((t) => [t, (db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n]),
  );
}

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
  // Counted after the sign-in, so that whatever the sign-in itself adds already belongs to the
  // baseline.
  counts = tableCounts();
});
afterAll(() => server.close());

// Short enough for every text parameter, so that it reaches the database as data.
const SQL = "x' OR 1=1; DROP TABLE orders--";
/**
 * Valid paging, so that a case built on it differs from a good request just in the field it is
 * about.
 */
const page = { page: 1, size: 20 };

/** Every text parameter of the protocol, each filled with SQL text. */
const textParameters: [string, (s: string) => Record<string, unknown>][] = [
  ['/merchant/findByPhone', (s) => ({ phone: s })],
  ['/merchant/authenticateByPhone', (s) => ({ phone: s, password: s })],
  ['/merchant/authenticateByPhoneAndCaptchaCode', (s) => ({ phone: s, captcha: s })],
  ['/merchant/authenticateByOpenCode', (s) => ({ platformCode: `dev-wechat:${s}` })],
  ['/merchant/authenticateByAppleUserId', (s) => ({ appleUserId: `dev-apple:${s}` })],
  ['/merchant/save', (s) => ({ merchant: { phone: s }, captchaCode: s })],
  [
    '/merchant/firstAuthorization',
    (s) => ({ merchant: { phone: s }, captchaCode: s, openId: s, appleUserId: '' }),
  ],
  ['/merchant/setPassword', (s) => ({ password: s, ensurePassword: s })],
  ['/captcha/sendToPhone', (s) => ({ phone: s })],
  ['/page/findPage', (s) => ({ title: s })],
  ['/appointment/findByStatusWithAccountId', (s) => ({ status: s, pageable: page })],
  ['/appointment/findByStatusWithAccountId', (s) => ({ status: 'pending', pageable: { ...page, sort: s } })],
  ['/appointment/update', (s) => ({ appointment: { id: 1, status: s } })],
  [
    '/order/search',
    (s) => ({
      user: { phone: s.slice(0, 20) },
      order: { consigneeName: s, consigneePhone: s.slice(0, 20) },
      pageable: page,
    }),
  ],
  [
    '/merchant/update',
    (s) => ({ merchant: { name: s, province: s, city: s, district: s, address: s, contactPhone: s } }),
  ],
  [
    '/appointment/update',
    (s) => ({
      appointment: {
        id: 1,
        status: 'designing',
        receptionistName: s,
        receptionistPhone: s,
        surveyorName: s,
        surveyorPhone: s,
        category: { id: 1 },
      },
    }),
  ],
  ['/order/search', (s) => ({ pageable: { ...page, sort: s } })],
  ['/order/findByStatusList', (s) => ({ statusList: [s], pageable: page })],
  ['/order/updateStatus', (s) => ({ order: { id: 1, status: s } })],
  ['/order/updateDesignImages', (s) => ({ id: 1, designImages: s })],
  [
    '/cashJournal/findByCashJournalAndUserWithAccountId',
    (s) => ({ user: { phone: s.slice(0, 20) }, pageable: page }),
  ],
  ['/dev/lastCode', (s) => ({ phone: s.slice(0, 20) })],
];

/** Wrong JSON types: each must be refused as a bad parameter. */
const wrongTypes: [string, Record<string, unknown>][] = [
  ['/merchant/findByPhone', { phone: 13800000000 }],
  ['/merchant/authenticateByPhone', { phone: '13800000000', password: ['a123456'] }],
  ['/merchant/get', { id: '1' }],
  ['/merchant/get', { id: 1.5 }],
  ['/merchant/save', { merchant: '13800000000', captchaCode: '1' }],
  ['/merchant/update', { merchant: [] }],
  ['/order/get', { id: { $gt: 0 } }],
  ['/order/findByStatusList', { statusList: 'producing', pageable: page }],
  ['/order/findByStatusList', { statusList: ['producing'], pageable: { page: '1', size: 20 } }],
  ['/order/findByStatusList', { statusList: ['producing'], pageable: { page: 0, size: 20 } }],
  ['/order/findByStatusList', { statusList: ['producing'], pageable: { page: 1, size: 100000 } }],
  ['/order/search', { id: -3, pageable: page }],
  ['/order/search', { user: 'x', pageable: page }],
  ['/item/findAllById', { idList: [1, '2'] }],
  ['/item/findAllById', { idList: new Array(1000).fill(1) }],
  ['/appointment/update', { appointment: { id: 1, status: 'designing', category: 3 } }],
  ['/cashJournal/findByCashJournalAndUserWithAccountId', { cashJournal: { id: '5' }, pageable: page }],
  ['/cashJournal/findByCashJournalAndUserWithAccountId', { pageable: { ...page, desc: 'true' } }],
];

describe('hostile input', () => {
  // Some rows cut the text to 20 characters, which leaves "x' OR 1=1; DROP TABL": still with its
  // quote, so still a test of how the value reaches the database.
  it.each(textParameters)('SQL text in %s is only data', async (path, body) => {
    const e = await server.post(path, body(SQL), token);
    // A refusal such as 400 is as good as a 200 here; a 500 would mean that the text upset a
    // statement or a handler.
    expect(e.code).not.toBe(500);
    // The ?? null is needed because JSON.stringify(undefined) gives undefined, which toContain
    // cannot search.
    if (e.code === 200) expect(JSON.stringify(e.data ?? null)).not.toContain('scrypt');
    // Compared after each case and not just at the end, so that a failure points to the request
    // that changed a table.
    expect(tableCounts()).toEqual(counts);
  });

  it.each(wrongTypes)('wrong JSON types in %s are refused', async (path, body) => {
    const e = await server.post(path, body, token);
    expect(e).toMatchObject({ code: 400, data: null, fault: { name: 'InvalidParameter' } });
    // Just the start of the message is fixed; the part after the colon may differ from row to row.
    expect(e.message).toMatch(/^参数错误：/);
  });

  // Each row holds a label, the raw body, its content type and the expected envelope code. The
  // huge body carries 3 * 1024 * 1024 = 3145728 letters, and the deep nesting is 100000 opening
  // brackets that are never closed.
  const rawBodies: [string, string | Buffer, string, number][] = [
    ['a body that is not JSON', 'phone=13800000000', 'application/x-www-form-urlencoded', 400],
    ['a JSON array', '[1,2,3]', 'application/json', 400],
    ['a JSON text', '"hello"', 'text/plain', 400],
    ['broken UTF-8 and NUL bytes', Buffer.from([0x7b, 0xff, 0xfe, 0x00, 0x7d]), 'text/plain', 400],
    ['a huge body', JSON.stringify({ phone: 'x'.repeat(3 * 1024 * 1024) }), 'text/plain', 413],
    ['a deep nesting', '['.repeat(100000), 'text/plain', 400],
    ['an unknown operation', '{}', 'text/plain', 404],
  ];
  it.each(rawBodies)('%s answers an error envelope', async (_name, body, type, code) => {
    // The 404 row needs a path of its own. __proto__ exists on ordinary objects by inheritance, so
    // a lookup that accepted inherited names would find something there. The other rows share a
    // known operation, so that the body decides the code.
    const path = code === 404 ? '/api/order/__proto__' : '/api/merchant/findByPhone';
    const { status, json } = await server.raw(path, body, type, token);
    // The HTTP status stays 200 even for a refusal; the real result is the code inside the
    // envelope.
    expect(status).toBe(200);
    expect(json).toMatchObject({ code, data: null });
    // Stack lines, source paths and error class names must not reach the client.
    expect(JSON.stringify(json)).not.toMatch(/at .*\.ts|node_modules|Error:/);
  });

  // fetch resolves a plain "/../" before sending, so "/attachment/../app.db" goes out as
  // "/app.db". The forms with an encoded slash or backslash are sent as written and reach the
  // server's own path handling.
  const traversals = [
    '/attachment/..%2Fapp.db',
    '/attachment/%2e%2e%2fapp.db',
    '/attachment/..%5Capp.db',
    '/attachment/....%2F%2Fapp.db',
    '/attachment/%2Fetc%2Fpasswd',
    '/attachment/app.db',
    '/attachment/demo-item-1.png%00.png',
    '/attachment/../app.db',
    '/attachment/',
  ];
  it.each(traversals)('%s never leaves the attachment folder', async (path) => {
    const res = await fetch(`${server.url}${path}`);
    expect(res.status).toBe(404);
    // An SQLite database file begins with the text "SQLite format", so its absence shows that no
    // database bytes came along with the 404.
    expect(Buffer.from(await res.arrayBuffer()).includes('SQLite format')).toBe(false);
  });

  // The file name claims a picture in each row, but the content decides: 415 for foreign or empty
  // content. The big file starts with the same eight bytes as the PNG in the next test, so that
  // its size of 8 + 11534336 bytes is what gets it refused.
  const uploads: [string, string, Buffer, number][] = [
    ['a picture name with a script inside', 'photo.png', Buffer.from('<script>alert(1)</script>'), 415],
    ['a picture name with a PDF inside', 'photo.jpg', Buffer.from('%PDF-1.4\n'), 415],
    ['an empty file', 'empty.png', Buffer.alloc(0), 415],
    [
      'a file over the size limit',
      'big.png',
      Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.alloc(11 * 1024 * 1024),
      ]),
      413,
    ],
  ];
  it.each(uploads)('an upload of %s is refused', async (_name, fileName, data, code) => {
    const e = await server.upload(fileName, data, token);
    expect(e).toMatchObject({ code, data: null });
  });

  it('an upload under another field name is refused', async () => {
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // The fourth argument of upload sets the form field name.
    expect(await server.upload('a.png', png, token, 'picture')).toMatchObject({ code: 400 });
  });

  it('a multipart body to an ordinary operation is refused', async () => {
    const form = new FormData();
    form.append('phone', '13800000000');
    // No content type is set by hand: for a FormData body fetch writes the multipart header
    // itself, together with the boundary.
    const res = await fetch(`${server.url}/api/merchant/findByPhone`, { method: 'POST', body: form });
    expect(await res.json()).toMatchObject({ code: 415 });
  });

  it('keeps serving with the database intact afterwards', async () => {
    // Must stay the last test, since it judges the state that the cases above leave behind.
    expect(tableCounts()).toEqual(counts);
    // SQL text sent as data was stored as that very text.
    const stored = server.app.ctx.db
      .prepare(
        'SELECT name, receptionist_name FROM merchant, appointment WHERE merchant.id = 1 AND appointment.id = 1',
      )
      .get();
    // The two tables are not joined, but fixing one id in each leaves a single row. Its values
    // come from the /merchant/update case and the longer /appointment/update case.
    expect(stored).toEqual({ name: SQL, receptionist_name: SQL });
    expect(await server.post('/merchant/findWithAccountId', {}, token)).toMatchObject({
      code: 200,
      data: { phone: '13800000000' },
    });
    // The old password must still work, although a case above sent the SQL text to
    // /merchant/setPassword.
    expect(
      await server.post('/merchant/authenticateByPhone', { phone: '13800000000', password: 'a123456' }),
    ).toMatchObject({ code: 200 });
    const files = (
      server.app.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM attachment WHERE merchant_id IS NOT NULL')
        .get() as { n: number }
    ).n;
    // The refused uploads must not leave an attachment row that belongs to a merchant.
    expect(files).toBe(0);
  });
});
