// @vitest-environment node
// Every list the protocol offers is read along an index that holds its filter and its order: the
// query plan of each statement a list call runs may neither scan one of the merchant's tables nor
// sort rows in a temporary tree. The plans come from the statements the calls really run, with the
// values they were given.
import type { Statement } from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './test_server';

let server: TestServer;
let token: string;
/**
 * This log is shared by the patched statement methods, which append to it, and plansOf, which
 * empties it around each call. It needs no locking or keys as long as the calls are awaited one
 * after another.
 */
let ran: { sql: string; args: unknown[] }[] = [];

beforeAll(async () => {
  server = await startTestServer();
  token = await server.signIn();
  // The throwaway SELECT below serves only to reach the prototype that better-sqlite3 statements
  // share. Patching there also covers statements prepared and cached before this point, which
  // wrapping db.prepare would miss.
  const db = server.app.ctx.db;
  // Records every statement run, whichever module prepared it.
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Statement;
  // These are the methods by which a statement is run here; one run through a method not in this
  // list would leave no entry in the log.
  for (const method of ['all', 'get', 'iterate', 'run'] as const) {
    const original = proto[method] as (...args: unknown[]) => unknown;
    // This has to be a plain function, not an arrow: `this` is the statement being run, and both
    // its SQL text and the forwarded call depend on it.
    (proto as unknown as Record<string, unknown>)[method] = function (this: Statement, ...args: unknown[]) {
      ran.push({ sql: this.source, args });
      return original.apply(this, args);
    };
  }
});
afterAll(() => server.close());

/** The merchant's tables: a scan of one reads every merchant's rows. */
const MERCHANT_TABLES = /^SCAN (cash_journal|orders|appointment|item|o|a)\b/;

/**
 * Answers the first column of the first row. When no row matches, get() gives undefined and
 * Object.values throws, so a case that lacks its demo row fails instead of sending an empty
 * filter.
 */
function one(sql: string, ...params: unknown[]): unknown {
  const row = server.app.ctx.db.prepare(sql).get(...params) as Record<string, unknown>;
  return Object.values(row)[0];
}

/** The plan lines of every SELECT the call ran. */
async function plansOf(
  path: string,
  body: Record<string, unknown>,
): Promise<{ sql: string; plan: string[] }[]> {
  // The log still holds earlier calls and the lookups that built this body, since arguments are
  // evaluated before the function starts. Without this reset their plans would be checked too.
  ran = [];
  const reply = await server.post(path, body, token);
  // A refused call may stop before its list queries, and the plan checks would then pass with
  // nothing to look at.
  expect(reply.code, `${path}: ${reply.message}`).toBe(200);
  const db = server.app.ctx.db;
  // Only statements that begin with SELECT are kept. Those reading session or merchant are
  // dropped; the word boundary means a longer table name starting with "merchant_" would still be
  // kept.
  const selects = ran.filter((r) => /^\s*SELECT/i.test(r.sql) && !/FROM (session|merchant)\b/.test(r.sql));
  ran = [];
  // The recorded values are bound again because better-sqlite3 refuses to run a statement whose
  // parameters are missing. These EXPLAIN runs pass through the patched `all` and are logged as
  // well, but `selects` is already a separate array.
  return selects.map(({ sql, args }) => ({
    sql,
    plan: (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map((r) => r.detail),
  }));
}

/**
 * Without a sort field `desc` is left out as well, and paging() then orders by id descending. Page
 * 500 of size 20 becomes offset (500 - 1) * 20 = 9980, a deep page.
 */
const page = (n: number, size = 20, sort?: string, desc = true) =>
  sort ? { page: n, size, sort, desc } : { page: n, size };
const journal = '/cashJournal/findByCashJournalAndUserWithAccountId';
const DESIGN = ['pending_design', 'designing', 'confirmed', 'designed'];

describe('query plans', () => {
  // Each body is a function because this table is built while tests are being collected, before
  // beforeAll has set `server`, which one() needs.
  const cases: [name: string, path: string, body: () => Record<string, unknown>][] = [
    ['journal newest first', journal, () => ({ pageable: page(1, 20, 'creationTime') })],
    ['journal page 500', journal, () => ({ pageable: page(500, 20, 'creationTime') })],
    ['journal pages of 500', journal, () => ({ pageable: page(1, 500, 'creationTime') })],
    ['journal by id', journal, () => ({ pageable: page(3, 20, 'id', false) })],
    ['journal by amount', journal, () => ({ pageable: page(1, 20, 'amount') })],
    ['journal unsorted', journal, () => ({ pageable: page(1) })],
    [
      'journal by order',
      journal,
      () => ({
        cashJournal: { order: { id: one('SELECT order_id FROM cash_journal WHERE order_id IS NOT NULL') } },
        pageable: page(1),
      }),
    ],
    ['journal by journal id', journal, () => ({ cashJournal: { id: 3 }, pageable: page(1) })],
    [
      'journal by customer',
      journal,
      () => ({
        user: { id: one('SELECT user_id FROM cash_journal WHERE user_id IS NOT NULL') },
        pageable: page(1),
      }),
    ],
    [
      'journal by phone',
      journal,
      () => ({
        user: { phone: one('SELECT phone FROM app_user WHERE id = (SELECT MAX(user_id) FROM cash_journal)') },
        pageable: page(1),
      }),
    ],
    ['balance', '/merchant/findBalanceAmountWithAccountId', () => ({})],
    ['month totals', '/cashJournal/monthlyTotals', () => ({ from: '2026-06-15', to: '2026-12-31' })],
    [
      'orders of one state',
      '/order/findByStatusList',
      () => ({ statusList: ['producing'], pageable: page(1, 20, 'id') }),
    ],
    [
      'orders of four states',
      '/order/findByStatusList',
      () => ({ statusList: DESIGN, pageable: page(500, 20, 'id') }),
    ],
    [
      'orders of two states by creation time',
      '/order/findByStatusList',
      () => ({ statusList: ['shipped', 'arrived'], pageable: page(1, 20, 'creationTime') }),
    ],
    [
      'orders of two states by payment time',
      '/order/findByStatusList',
      () => ({ statusList: ['complete', 'deleted'], pageable: page(1, 20, 'paymentTime', false) }),
    ],
    ['orders, all', '/order/search', () => ({ user: {}, order: {}, pageable: page(500, 20, 'id') })],
    [
      'orders, all by creation time',
      '/order/search',
      () => ({ user: {}, order: {}, pageable: page(1, 20, 'creationTime') }),
    ],
    [
      'orders by id',
      '/order/search',
      () => ({ id: one('SELECT MAX(id) FROM orders'), pageable: page(1, 20, 'id') }),
    ],
    [
      'orders by customer phone',
      '/order/search',
      () => ({
        user: { phone: String(one('SELECT phone FROM app_user LIMIT 1')).slice(3) },
        pageable: page(1, 20, 'id'),
      }),
    ],
    [
      'orders by customer phone in a state tab',
      '/order/search',
      () => ({
        user: { phone: String(one('SELECT phone FROM app_user LIMIT 1')).slice(3) },
        statusList: DESIGN,
        pageable: page(1, 20, 'id'),
      }),
    ],
    [
      'orders by consignee name',
      '/order/search',
      () => ({ order: { consigneeName: '王' }, pageable: page(1, 20, 'id') }),
    ],
    [
      'orders by consignee phone in a state tab',
      '/order/search',
      () => ({ order: { consigneePhone: '137' }, statusList: ['producing'], pageable: page(1, 20, 'id') }),
    ],
    ["completed appointments' orders", '/order/findByCompleteAppointment', () => ({})],
    [
      "a designing appointment's customer's orders",
      '/order/findByUser',
      () => ({
        id: one("SELECT id FROM appointment WHERE status = 'designing' AND user_id IS NOT NULL"),
        pageable: page(1),
      }),
    ],
    ...['pending', 'designing', 'complete', 'canceled'].map(
      (status): [string, string, () => Record<string, unknown>] => [
        `appointments ${status}`,
        '/appointment/findByStatusWithAccountId',
        () => ({ status, pageable: page(1, 20, 'creationTime') }),
      ],
    ),
  ];

  it.each(cases)('%s: no scan of a merchant table, no sort', async (_name, path, body) => {
    const plans = await plansOf(path, body());
    for (const { sql, plan } of plans) {
      // Lines are matched one at a time because MERCHANT_TABLES is anchored to the start. "SEARCH
      // orders USING INDEX" passes, while "SCAN orders USING INDEX" fails, as it still walks the
      // whole index.
      for (const line of plan) {
        expect(line, sql).not.toMatch(MERCHANT_TABLES);
        // SQLite reports such a tree for GROUP BY and DISTINCT as well as ORDER BY, and the
        // pattern rejects them all. The SQL is passed as the message so that a failure shows its
        // statement.
        expect(line, sql).not.toMatch(/TEMP B-TREE/);
      }
    }
  });

  it('the lists of the journal and of the orders come along their own indexes', async () => {
    // Joins the plan lines of all the call's statements into one text, so each expectation below
    // holds if any one statement uses the index.
    const used = async (path: string, body: Record<string, unknown>) =>
      (await plansOf(path, body)).flatMap((p) => p.plan).join('\n');
    // COVERING means SQLite answers from the index alone, without fetching the table's rows.
    expect(await used(journal, { pageable: page(1, 20, 'creationTime') })).toMatch(
      /COVERING INDEX cash_journal_merchant_time/,
    );
    // With several statuses, each branch arrives in order and the merge keeps that order without a
    // sort. The pattern uses [\s\S]* because the index is named on a later line than the merge.
    expect(
      await used('/order/findByStatusList', { statusList: DESIGN, pageable: page(1, 20, 'id') }),
    ).toMatch(/MERGE \(UNION ALL\)[\s\S]*COVERING INDEX orders_merchant_live_status/);
    // The statuses are the same four as above, but the phone filter calls for an index that also
    // holds the consignee, so a different name is expected.
    expect(
      await used('/order/search', {
        order: { consigneePhone: '137' },
        statusList: DESIGN,
        pageable: page(1, 20, 'id'),
      }),
    ).toMatch(/COVERING INDEX orders_merchant_live_consignee/);
  });
});
