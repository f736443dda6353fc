/*
 * Checks the stored settings and the session token at three levels: raw text in KeyValueStore, the
 * JSON form of get and set, and the typed keys of read and write. Init copies stored values into
 * static fields, so a restart is played by changing a field and calling init again. The token goes
 * through SecureStore, and its changes are told to AppProvider's subscribers and counted in
 * RequestSerial. The last cases make that store refuse or fail, to pin down what memory holds
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppProvider, LocalStorage, StoredKeys, parseLocale, RequestSerial } from '../../src/kestrel/kestrel';
import { KeyValueStore } from '../../src/platform/key_value_store';
import { SecureStore } from '../../src/platform/secure_store';

// This empties the browser's storage but not the static fields: LocalStorage.token and
// LocalStorage.locale carry over from one test to the next, so a test that depends on one sets it
// first.
beforeEach(() => window.localStorage.clear());
afterEach(() => vi.restoreAllMocks());

describe('LocalStorage', () => {
  it.each([
    ['zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
    ['en', { languageCode: 'en' }],
    ['zh_Hans_CN', { languageCode: 'zh', countryCode: 'Hans' }],
  ])('parses the stored locale %s', async (text, locale) => {
    // The text is split at the underscores and the second part is taken as the country, whatever
    // it is: zh_Hans_CN gives 'Hans', and CN is dropped.
    expect(parseLocale(text)).toEqual(locale);
    await KeyValueStore.setString('locale', text);
    await LocalStorage.init();
    expect(LocalStorage.locale).toEqual(locale);
  });

  it('init takes the given locale over the stored one, and none when neither exists', async () => {
    await LocalStorage.init();
    // The cases above left a locale in the static field, so init has to overwrite it with
    // undefined when nothing is stored, not just skip it.
    expect(LocalStorage.locale).toBeUndefined();
    await KeyValueStore.setString('locale', 'en');
    await LocalStorage.init({ locale: { languageCode: 'zh' } });
    expect(LocalStorage.locale).toEqual({ languageCode: 'zh' });
  });

  it('JSON-form values: absent is none; a text is stored with its quotes', async () => {
    expect(await LocalStorage.get('never')).toBeUndefined();
    expect(await LocalStorage.set('Url', 'abc')).toBe(true);
    // getString shows the raw text, five characters for 'abc' with its quotes, while get parses
    // them away again. Code that reads the raw text must expect the quotes.
    expect(await LocalStorage.getString('Url')).toBe('"abc"');
    expect(await LocalStorage.get('Url')).toBe('abc');
    await LocalStorage.set('isAgree', true);
    expect(await LocalStorage.get('isAgree')).toBe(true);
  });

  it.each([
    ['Url', StoredKeys.url, '"http://10.0.0.2:8080"', 'http://10.0.0.2:8080'],
    ['Url damaged', StoredKeys.url, 'http://10.0.0.2', undefined],
    ['Url not a text', StoredKeys.url, '42', undefined],
    ['isAgree true', StoredKeys.isAgree, 'true', true],
    ['isAgree false', StoredKeys.isAgree, 'false', false],
    ['isAgree null', StoredKeys.isAgree, 'null', false],
    ['isAgree damaged', StoredKeys.isAgree, 'yes', false],
    ['locale', StoredKeys.locale, 'zh_CN', { languageCode: 'zh', countryCode: 'CN' }],
  ])('reads the stored text of %s', async (_, key, text, value) => {
    await KeyValueStore.setString(key.name, text);
    // Damaged text must not throw: a Url that is not JSON, or is JSON but not a string, reads as
    // undefined, and an isAgree other than true reads as false. The locale is stored bare, without
    // quotes.
    expect(await LocalStorage.read<unknown>(key)).toEqual(value);
  });

  it('an absent key reads as its fallback, and a written one in the form the other stores read', async () => {
    expect(await LocalStorage.read(StoredKeys.url)).toBeUndefined();
    expect(await LocalStorage.read(StoredKeys.isAgree)).toBe(false);
    expect(await LocalStorage.write(StoredKeys.url, 'http://a')).toBe(true);
    expect(await LocalStorage.get('Url')).toBe('http://a');
    await LocalStorage.write(StoredKeys.isAgree, true);
    expect(await KeyValueStore.getString('isAgree')).toBe('true');
    await LocalStorage.write(StoredKeys.token, 'tok');
    // The token's key stores the bare text, unlike the Url, which is written in JSON form.
    expect(await KeyValueStore.getString('token')).toBe('tok');
  });

  it('the token survives a restart, and set/remove each raise the serial and notify once', async () => {
    const heard = vi.fn();
    const stop = AppProvider.subscribe(heard);
    const serial = RequestSerial.value;
    expect(await LocalStorage.setToken('tok-1')).toBe(true);
    expect(LocalStorage.token).toBe('tok-1');
    // Clearing the field plays the restart: the value that comes back after init can have come
    // only from the store.
    LocalStorage.token = undefined;
    await LocalStorage.init();
    expect(LocalStorage.token).toBe('tok-1');
    expect(await LocalStorage.removeToken()).toBe(true);
    expect(LocalStorage.token).toBeUndefined();
    await LocalStorage.init();
    expect(LocalStorage.token).toBeUndefined();
    expect(heard).toHaveBeenCalledTimes(2);
    // One step for setToken and one for removeToken; the two init calls in between neither raise
    // the serial nor notify.
    expect(RequestSerial.value).toBe(serial + 2);
    stop();
  });

  it('a refused token write clears the token and tells nobody', async () => {
    LocalStorage.token = 'old';
    vi.spyOn(SecureStore, 'setString').mockResolvedValue(false);
    const heard = vi.fn();
    const stop = AppProvider.subscribe(heard);
    expect(await LocalStorage.setToken('new')).toBe(false);
    // The old token is not kept as a fallback: after a refused write memory holds none, although
    // the session before it had 'old'.
    expect(LocalStorage.token).toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
    stop();
  });

  it('a failing store rejects the token write and tells nobody', async () => {
    vi.spyOn(SecureStore, 'setString').mockRejectedValue(new Error('keychain locked'));
    const heard = vi.fn();
    const stop = AppProvider.subscribe(heard);
    // A store that throws is passed on to the caller, unlike one that answers false, which makes
    // setToken resolve with false.
    await expect(LocalStorage.setToken('new')).rejects.toThrow('keychain locked');
    expect(heard).not.toHaveBeenCalled();
    stop();
  });

  it('a refused removal changes nothing in memory', async () => {
    LocalStorage.token = 'kept';
    vi.spyOn(SecureStore, 'remove').mockResolvedValue(false);
    expect(await LocalStorage.removeToken()).toBe(false);
    // Memory follows the store here: the token was not removed there, so it stays usable in the
    // field too.
    expect(LocalStorage.token).toBe('kept');
  });
});
