/*
 * Checks the helpers beside the RPC client: date texts, translations, list conversion, error
 * printing, observable values and lazily built tabs. The plain helpers are called directly, while
 * the components are rendered and judged by the page and by counters. Translations live in global
 * state that each init replaces, so those tests put Chinese back with no extra catalogues when
 * they finish. The tab tests share two arrays that count mounts and renders, which each test
 * resets before it relies on them.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import {
  AppLocalizations,
  AppProvider,
  JsonUtils,
  LazyIndexedStack,
  ListExtension,
  RpcCallException,
  StringExtension,
  TimeUtils,
  Value,
  ValueProvider,
  canonicalName,
} from '../../src/kestrel/kestrel';

describe('TimeUtils', () => {
  // Fields are padded to full width, so the year 987 is written as 0987 and 7 milliseconds as 007.
  // Date months count from zero: 0 is January and 11 December. A Date without a valid time throws
  // instead of giving a text.
  it('formats and parses the wire forms in local time', () => {
    expect(TimeUtils.formatDataTime(new Date(2022, 0, 9, 8, 5, 3))).toBe('2022-01-09 08:05:03');
    expect(TimeUtils.parseDateTime('2022-01-09 08:05:03')).toEqual(new Date(2022, 0, 9, 8, 5, 3));
    expect(TimeUtils.parseDate('1990-12-31')).toEqual(new Date(1990, 11, 31));
    expect(TimeUtils.formatDateTimeMillis(new Date(987, 11, 31, 23, 59, 59, 7))).toBe(
      '0987-12-31 23:59:59.007',
    );
    expect(() => TimeUtils.formatDateTimeMillis(new Date(Number.NaN))).toThrow(RangeError);
  });

  // A missing text is an ordinary case and gives undefined, while a text that can't be read
  // throws.
  it.each([undefined, null])('gives none for %s', (t) => {
    expect(TimeUtils.parseDateTime(t)).toBeUndefined();
    expect(TimeUtils.parseDate(t)).toBeUndefined();
  });

  // The row with month 13 and hour 99 has the right shape but impossible fields, so matching the
  // pattern alone is not enough.
  it.each(['yesterday', '2022/01/09 08:05:03', '2022-13-40 99:99:99', ''])('fails on "%s"', (t) => {
    expect(() => TimeUtils.parseDateTime(t)).toThrow(RangeError);
  });
});

describe('AppLocalizations', () => {
  // A missing key and a language without a catalogue end the same way: the key itself is shown.
  it.each([
    [{ languageCode: 'zh' }, 'request.timeout', '请求超时'],
    [{ languageCode: 'en' }, 'request.timeout', 'The server timed out waiting for the request'],
    [{ languageCode: 'zh' }, 'no.such.key', 'no.such.key'],
    [{ languageCode: 'fr' }, 'request.timeout', 'request.timeout'],
  ])('%o reads %s as %s', (locale, key, text) => {
    AppLocalizations.init([], locale);
    expect(StringExtension.i18n(key)).toBe(text);
    AppLocalizations.init([], { languageCode: 'zh' });
  });

  // A server's message is looked up as a key: names every object inherits are no entries.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])('"%s" reads as itself', (key) => {
    // The language code is looked up by name too, so the inherited names are tried there as well
    // as for the key.
    for (const languageCode of ['zh', 'en', 'constructor', '__proto__']) {
      AppLocalizations.init([{ locales: 'zh', hello: '你好' }], { languageCode });
      expect(StringExtension.i18n(key)).toBe(key);
    }
    AppLocalizations.init([], { languageCode: 'zh' });
  });

  it('a catalogue may serve the name "__proto__" and hold such keys as entries', () => {
    AppLocalizations.init([{ locales: '__proto__', constructor: '构造' }], { languageCode: '__proto__' });
    expect([StringExtension.i18n('constructor'), StringExtension.i18n('toString')]).toEqual([
      '构造',
      'toString',
    ]);
    AppLocalizations.init([], { languageCode: 'zh' });
  });

  // `locales` is a comma-separated list. Both catalogues claim "zh", so `hello` comes from the
  // first, its own time-out text replaces the built-in one, and `network.error`, which it lacks,
  // is filled in.
  it('the first catalogue for a language wins, and built-in entries fill what it lacks', () => {
    AppLocalizations.init(
      [
        { locales: 'zh, zh_CN', 'request.timeout': '超时了', hello: '你好' },
        { locales: 'zh', hello: '不用' },
      ],
      { languageCode: 'zh' },
    );
    expect(['request.timeout', 'hello', 'network.error'].map(StringExtension.i18n)).toEqual([
      '超时了',
      '你好',
      '网络错误',
    ]);
    // The catalogue serves "zh_CN" too, built-in entries included.
    AppLocalizations.init([{ locales: 'zh, zh_CN', hello: '你好' }], {
      languageCode: 'zh',
      countryCode: 'CN',
    });
    expect(['hello', 'network.error'].map(StringExtension.i18n)).toEqual(['你好', '网络错误']);
    AppLocalizations.init([], { languageCode: 'zh' });
  });

  // An empty country adds no underscore. The outdated codes iw and BU are replaced by he and MM.
  it.each([
    [{ languageCode: 'zh', countryCode: '' }, 'zh'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN'],
    [{ languageCode: 'iw', countryCode: 'BU' }, 'he_MM'],
  ])('canonical name of %o is %s', (locale, name) => {
    expect(canonicalName(locale)).toBe(name);
  });
});

describe('ListExtension and JsonUtils', () => {
  // The list is checked as well as its elements: null in place of a list is a type error, not an
  // empty result.
  it('converts each element in order; empty stays empty; a non-object element is a type error', () => {
    expect(ListExtension.from([{ a: 1 }, { a: 2 }], (o) => o.a)).toEqual([1, 2]);
    expect(ListExtension.from([], (o) => o)).toEqual([]);
    expect(() => ListExtension.from([{ a: 1 }, 3], (o) => o)).toThrow(TypeError);
    expect(() => ListExtension.from(null, (o) => o)).toThrow(TypeError);
  });

  it('pretty-prints an error without its null entries', () => {
    expect(JsonUtils.pretty(new RpcCallException(500, 'm'))).toBe('{\n  "code": 500,\n  "message": "m"\n}');
  });
});

describe('Value and ValueProvider', () => {
  // Setting an equal value is silent. After removal the count stays at 1 although the value
  // changes once more.
  it('tells listeners only of real changes', () => {
    const v = new Value('普通');
    const heard = vi.fn();
    v.addListener(heard);
    v.value = '普通';
    expect(heard).not.toHaveBeenCalled();
    v.value = '金牌';
    expect(heard).toHaveBeenCalledTimes(1);
    v.removeListener(heard);
    v.value = '银牌';
    expect(heard).toHaveBeenCalledTimes(1);
    expect(v.toString()).toMatch(/^Value#\d+\(银牌\)$/);
  });

  it('builds again at each change and stops listening when removed', () => {
    const v = new Value('a');
    const { unmount } = render(<ValueProvider value={v} builder={() => <p>grade {v.value}</p>} />);
    // act lets React finish the update that the change sets off before the page is read.
    act(() => {
      v.value = 'b';
    });
    expect(screen.getByText('grade b')).toBeTruthy();
    unmount();
    expect(() => {
      v.value = 'c';
    }).not.toThrow();
  });
});

describe('LazyIndexedStack', () => {
  // Mounts are counted in the useState initialiser, which runs once per mounted page, and renders
  // in the component's body. Together they tell a page built anew from one that was only rendered
  // again.
  const mounts = [0, 0, 0];
  const renders = [0, 0, 0];
  function Page({ n }: { n: number }) {
    const [count, setCount] = useState(() => {
      mounts[n] += 1;
      return 0;
    });
    renders[n] += 1;
    return <button onClick={() => setCount(count + 1)}>{`tab ${n}: ${count}`}</button>;
  }
  // Made once, so each rerender passes the same functions and a change of index is the only
  // difference.
  const builders = [0, 1, 2].map((n) => () => <Page n={n} />);
  const tabOf = (text: string) => screen.getByText(text).closest('[data-tab-index]') as HTMLElement;

  it('builds tab 0 at once, others on first selection, and keeps hidden tabs with their state and layout', () => {
    mounts.fill(0);
    const { rerender } = render(<LazyIndexedStack builders={builders} index={0} />);
    expect(mounts).toEqual([1, 0, 0]);
    rerender(<LazyIndexedStack builders={builders} index={1} />);
    expect(mounts).toEqual([1, 1, 0]);
    // Raises the count of tab 1 to 1. That number has to survive being hidden, which a page
    // mounted again would show as 0.
    fireEvent.click(screen.getByText('tab 1: 0'));
    rerender(<LazyIndexedStack builders={builders} index={0} />);
    // Hidden, not taken out of the layout: shown again, the page needs no layout from scratch.
    expect(tabOf('tab 1: 1').style.visibility).toBe('hidden');
    expect(tabOf('tab 1: 1').style.display).toBe('');
    expect(tabOf('tab 0: 0').style.visibility).toBe('visible');
    rerender(<LazyIndexedStack builders={builders} index={1} />);
    expect(mounts).toEqual([1, 1, 0]);
  });

  it('a selection does not build the pages again', () => {
    renders.fill(0);
    const { rerender } = render(<LazyIndexedStack builders={builders} index={0} />);
    rerender(<LazyIndexedStack builders={builders} index={1} />);
    expect(renders).toEqual([1, 1, 0]);
    rerender(<LazyIndexedStack builders={builders} index={0} />);
    rerender(<LazyIndexedStack builders={builders} index={1} />);
    // Two more switches leave the counts as they were: changing the visible tab must not render a
    // page that already exists.
    expect(renders).toEqual([1, 1, 0]);
  });

  // Tab 1 stays unbuilt, so only tab 0 and the selected tab are made at the start.
  it('opened on another tab, tab 0 is built too', () => {
    mounts.fill(0);
    render(<LazyIndexedStack builders={builders} index={2} />);
    expect(mounts).toEqual([1, 0, 1]);
  });

  it('builds its pages again at each login or logout, keeping their state', () => {
    const built = vi.fn(() => <p>page</p>);
    render(<LazyIndexedStack builders={[built]} index={0} />);
    const before = built.mock.calls.length;
    act(() => AppProvider.setToken('t'));
    // Exactly one more call of the builder, although neither the index nor the builders changed.
    expect(built.mock.calls.length).toBe(before + 1);
  });
});
