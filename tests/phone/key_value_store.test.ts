import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

// The phone's store: the Preferences plugin, faked as a map.
const saved = new Map<string, string>();
const preferences = vi.hoisted(() => ({
  get: vi.fn(),
  set: vi.fn(),
  remove: vi.fn(),
}));
vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }));

import { KeyValueStore } from '../../src/platform/key_value_store';

beforeEach(() => {
  vi.clearAllMocks();
  saved.clear();
  window.localStorage.clear();
  preferences.get.mockImplementation(async ({ key }: { key: string }) => ({ value: saved.get(key) ?? null }));
  preferences.set.mockImplementation(async ({ key, value }: { key: string; value: string }) => {
    saved.set(key, value);
  });
  preferences.remove.mockImplementation(async ({ key }: { key: string }) => {
    saved.delete(key);
  });
});
afterEach(() => vi.restoreAllMocks());

describe('the key-value store', () => {
  it('on a phone keeps its entries in the Preferences plugin, none in the web view', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    await KeyValueStore.setString('Url', 'https://shop.example');
    await KeyValueStore.setBool('isAgree', true);
    expect(Object.fromEntries(saved)).toEqual({ Url: 'https://shop.example', isAgree: 'true' });
    expect(window.localStorage.length).toBe(0);
    expect(await KeyValueStore.getBool('isAgree')).toBe(true);
    await KeyValueStore.remove('Url');
    expect(await KeyValueStore.getString('Url')).toBeUndefined();
  });

  it('in a browser reads and writes localStorage under the names earlier builds stored them by', async () => {
    window.localStorage.setItem('CapacitorStorage.token', 'stored before');
    expect(await KeyValueStore.getString('token')).toBe('stored before');
    await KeyValueStore.setString('locale', '"en"');
    expect(window.localStorage.getItem('CapacitorStorage.locale')).toBe('"en"');
    await KeyValueStore.remove('token');
    expect(window.localStorage.getItem('CapacitorStorage.token')).toBeNull();
    expect(preferences.get).not.toHaveBeenCalled();
    expect(preferences.set).not.toHaveBeenCalled();
  });

  it('in a browser whose storage refuses, the call rejects instead of throwing at the caller', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError');
    });
    const write = KeyValueStore.setString('token', 'x');
    await expect(write).rejects.toThrow('quota');
  });
});
