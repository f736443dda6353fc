// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { PagedSource } from './paged_source';

/**
 * A scripted service: every request waits until the script answers or fails it by its number, so a
 * test can make the answers arrive in any order. A page of criteria "x" holds two rows, "x2a", "x2b".
 */
function scripted() {
  // The position in this array is the N of "ok:N" and "fail:N". First pages and later pages share
  // the one count, so in "load ok:0 more load ok:2 ok:1" the load-more is call 1 and the second
  // load is call 2.
  const calls: { criteria: string; page: number; settle: (ok: boolean) => void }[] = [];
  const source = new PagedSource<string, string>(
    (criteria, page) =>
      new Promise<string[]>((resolve, reject) => {
        calls.push({
          criteria,
          page,
          // Both rows end in the page's letter pair: page 2 of "x" resolves to "x2a" and "x2b".
          // The rows are plain strings without an id, so the source's duplicate check lets them
          // all through, and a page appended twice would show up in `pages()`.
          settle: (ok) =>
            ok ? resolve([`${criteria}${page}a`, `${criteria}${page}b`]) : reject(new Error('down')),
        });
      }),
    '',
    { isSearch: (c) => c !== '' },
  );
  // Filled in the order the promises settle, not the order the steps started them. `reload`
  // contributes "landed" or "dropped"; `loadMore` resolves with nothing, which is written "done"
  // whether its page was appended or thrown away.
  const outcomes: string[] = [];
  const track = (p: Promise<unknown>) => {
    // The rejection handler also keeps an expected failure from surfacing as an unhandled
    // rejection, which would fail the test run.
    void p.then(
      (v) => outcomes.push(String(v ?? 'done')),
      () => outcomes.push('failed'),
    );
  };
  // Each `await` in the loop gives the promise chain one more microtask turn, so the rows and
  // `outcomes` are up to date when the next step runs. A source with a longer chain of awaits may
  // need more turns here.
  const settle = async (n: number, ok: boolean) => {
    calls[n].settle(ok);
    // Let the answer and its handlers run.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  /** Runs steps: "load", "search:x", "more", "ok:N" (answer call N), "fail:N". */
  const run = async (script: string) => {
    // An empty script splits into one empty string, which the filter removes, so it runs no step.
    // The requests are started without awaiting them: their answers come from later steps, and
    // waiting here would hang.
    for (const step of script.split(' ').filter(Boolean)) {
      const [verb, arg] = step.split(':');
      if (verb === 'load') void track(source.reload());
      else if (verb === 'search') void track(source.reload(arg ?? ''));
      else if (verb === 'more') void track(source.loadMore());
      else if (verb === 'ok') await settle(Number(arg), true);
      else if (verb === 'fail') await settle(Number(arg), false);
      else throw new Error(`unknown step ${step}`);
    }
  };
  /** The pages the rows hold, by their first row ("x2a" → "x2"). */
  const pages = () => source.rows.filter((r) => r.endsWith('a')).map((r) => r.slice(0, -1));
  return { source, calls, outcomes, run, pages };
}

describe('PagedSource: which answers land', () => {
  it.each([
    {
      name: 'a late load-more after a refresh is dropped: no duplicate rows',
      script: 'load ok:0 more load ok:2 ok:1',
      pages: ['1'],
      outcomes: ['landed', 'landed', 'done'],
    },
    {
      name: 'a late search after a newer search is dropped',
      script: 'load ok:0 search:a search:b ok:2 ok:1',
      pages: ['b1'],
      outcomes: ['landed', 'landed', 'dropped'],
    },
    {
      name: 'a failure of a stale load-more shows nothing and takes no page',
      script: 'load ok:0 more load ok:2 fail:1',
      pages: ['1'],
      outcomes: ['landed', 'landed', 'done'],
    },
    {
      name: 'a failure of a stale search shows nothing',
      script: 'load ok:0 search:a search:b fail:1 ok:2',
      pages: ['b1'],
      outcomes: ['landed', 'dropped', 'landed'],
    },
    {
      name: 'the newest search failing keeps the rows and reports the failure',
      script: 'load ok:0 more ok:1 search:a fail:2',
      pages: ['1', '2'],
      outcomes: ['landed', 'done', 'failed'],
    },
    {
      name: 'search then load-more: the next page of the same search',
      script: 'load ok:0 search:x ok:1 more ok:2',
      pages: ['x1', 'x2'],
      outcomes: ['landed', 'landed', 'done'],
    },
    {
      name: 'a load-more overtaken by a search leaves the next page of the search at 2',
      script: 'load ok:0 more search:x ok:1 ok:2 more ok:3',
      pages: ['x1', 'x2'],
      outcomes: ['landed', 'done', 'landed', 'done'],
    },
    {
      name: 'an empty search after a search returns to the unfiltered pages',
      script: 'load ok:0 search:x ok:1 search: ok:2 more ok:3',
      pages: ['1', '2'],
      outcomes: ['landed', 'landed', 'landed', 'done'],
    },
  ])('$name', async ({ script, pages, outcomes }) => {
    // A new script per case, so the call numbers start at 0 again and no rows carry over.
    const t = scripted();
    await t.run(script);
    expect(t.pages()).toEqual(pages);
    // The order matters: with "search:a search:b fail:1 ok:2" the older search settles first,
    // giving "dropped" before the last "landed".
    expect(t.outcomes).toEqual(outcomes);
  });
});

// A stale load-more still holds the single load-more slot until it settles, since a refresh does
// not free it. That is why "load ok:0 more load ok:2 ok:1 more" answers call 1 before the last
// "more", which would otherwise join the old request and send nothing.
describe('PagedSource: the requests it sends', () => {
  it.each([
    {
      name: 'search then refresh runs the search again from page 1',
      script: 'load ok:0 search:x ok:1 load',
      last: ['x', 1],
    },
    {
      name: 'a failed load-more is asked again, same page',
      script: 'load ok:0 more fail:1 more',
      last: ['', 2],
    },
    {
      name: 'after a late load-more dropped by a refresh the next asks page 2',
      script: 'load ok:0 more load ok:2 ok:1 more',
      last: ['', 2],
    },
    {
      name: 'after a failed stale load-more the next asks page 2, never page 1',
      script: 'load ok:0 more ok:1 more load ok:3 fail:2 more',
      last: ['', 2],
    },
    {
      name: 'a refresh while a search is on its way asks the newer search again',
      script: 'load ok:0 search:x load',
      last: ['x', 1],
    },
  ])('$name', async ({ script, last }) => {
    const t = scripted();
    await t.run(script);
    // The newest request is usually still unanswered here; what counts is what was asked, not what
    // came back.
    const c = t.calls[t.calls.length - 1];
    expect([c.criteria, c.page]).toEqual(last);
  });

  it('sends no load-more while the rows are being replaced, and one at a time', async () => {
    const t = scripted();
    await t.run('load more');
    // The "more" resolved at once without a request, because the first page was still on its way.
    expect(t.calls).toHaveLength(1);
    await t.run('ok:0 more more');
    // The second "more" got the promise of the first, so page 2 was asked once.
    expect(t.calls.map((c) => c.page)).toEqual([1, 2]);
  });

  it('the page counter never goes below 1', async () => {
    const t = scripted();
    // Calls 1 and 2 both ask page 2, as a failure leaves the counter at 1; the answer to call 3
    // then moves it to 2.
    await t.run('load ok:0 more fail:1 more fail:2');
    expect(t.source.page).toBe(1);
    await t.run('more ok:3');
    expect(t.source.page).toBe(2);
  });

  it('a seeded first page asks nothing, and load-more goes on from page 2 of the criteria in force', async () => {
    const t = scripted();
    t.source.seed(['early1']);
    expect([t.source.rows, t.source.loaded, t.calls.length]).toEqual([['early1'], true, 0]);
    await t.run('more ok:0');
    // Seeding made no request, so the load-more is call 0.
    expect([t.calls[0].criteria, t.calls[0].page]).toEqual(['', 2]);
    expect(t.source.rows).toEqual(['early1', '2a', '2b']);
  });
});

describe('PagedSource: the empty state', () => {
  it.each([
    { script: '', text: undefined },
    { script: 'load ok:0', text: undefined },
  ])('is not shown before a first page or with rows ($script)', async ({ script, text }) => {
    const t = scripted();
    await t.run(script);
    expect(t.source.emptyText).toBe(text);
  });

  it.each([
    { criteria: '', text: '暂无数据' },
    { criteria: 'x', text: '没有找到相关记录' },
  ])('an empty answer for criteria "$criteria" reads $text', async ({ criteria, text }) => {
    // The scripted service answers with two rows, so an empty answer needs a source of its own.
    const source = new PagedSource<string, string>(() => Promise.resolve([]), '', {
      isSearch: (c) => c !== '',
    });
    await source.reload(criteria);
    expect(source.emptyText).toBe(text);
  });
});

describe('PagedSource: each row once', () => {
  it('drops a row of a later page whose id it already shows', async () => {
    type Row = { id?: number; name: string };
    // Page 2 repeats row 3: a row booked between the two pages pushed it down one place.
    const pages: Row[][] = [
      [
        { id: 5, name: 'e' },
        { id: 4, name: 'd' },
        { id: 3, name: 'c' },
      ],
      [{ id: 3, name: 'c' }, { name: 'no id' }, { name: 'no id' }, { id: 2, name: 'b' }],
    ];
    const source = new PagedSource<Row, null>((_c, page) => Promise.resolve(pages[page - 1] ?? []), null);
    await source.reload();
    await source.loadMore();
    // The second page's row 3 is dropped, but both rows without an id stay, as nothing identifies
    // them as repeats.
    expect(source.rows.map((r) => r.id ?? r.name)).toEqual([5, 4, 3, 'no id', 'no id', 2]);
    expect(source.page).toBe(2);
  });
});

describe('PagedSource.reloadTogether', () => {
  /** Two lists whose first pages wait for the test; `settle(i, ok)` answers or fails list i's newest call. */
  function two() {
    const t = [scripted(), scripted()];
    const settled: string[] = [];
    // Both first pages are requested before this call returns, so a test can look at `calls`
    // straight away.
    const together = PagedSource.reloadTogether([[t[0].source], [t[1].source, 'x']]);
    together.then(
      (outcomes) => settled.push(outcomes.join(' ')),
      (e: Error) => settled.push(e.message),
    );
    const settle = async (i: number, ok: boolean) => {
      // Picks the newest call, so after a further search on list 0 this answers call 1 instead of
      // call 0.
      await t[i].run(`${ok ? 'ok' : 'fail'}:${t[i].calls.length - 1}`);
    };
    return { t, settled, settle };
  }

  it('shows no answer until every list has one, then all of them', async () => {
    const { t, settled, settle } = two();
    expect(t.map((l) => l.calls.map((c) => [c.criteria, c.page]))).toEqual([[['', 1]], [['x', 1]]]);
    await settle(1, true);
    // List 1 has its answer but holds it back until list 0's arrives.
    expect(t.map((l) => l.pages())).toEqual([[], []]);
    expect(settled).toEqual([]);
    await settle(0, true);
    expect(t.map((l) => l.pages())).toEqual([['1'], ['x1']]);
    expect(settled).toEqual(['landed landed']);
  });

  it('a failure ends the wait at once: the answers that came and come are shown', async () => {
    const { t, settled, settle } = two();
    await settle(0, false);
    // The failure also releases the held answers, so list 1's later one is shown on arrival.
    expect(settled).toEqual(['down']);
    await settle(1, true);
    expect(t.map((l) => l.pages())).toEqual([[], ['x1']]);
  });

  it('an answer overtaken by a newer reload while it waits is dropped', async () => {
    const { t, settled, settle } = two();
    await settle(0, true);
    // Starts a newer generation on list 0 while its first answer is held; once list 1's answer
    // releases both, the generation check drops the old one.
    await t[0].run('search:y');
    await settle(1, true);
    expect(settled).toEqual(['dropped landed']);
    await settle(0, true);
    expect(t.map((l) => l.pages())).toEqual([['y1'], ['x1']]);
  });
});
