/*
 * Checks how a failed dynamic import is read and how loading recovers from it.
 */
import { describe, expect, it } from 'vitest';
import { chunkLoader, failedModuleAddress } from '../../src/kestrel/kestrel';

describe('failedModuleAddress', () => {
  it.each([
    [
      'Failed to fetch dynamically imported module: http://127.0.0.1:8080/assets/orders_screen-DDu22rgP.js',
      'http://127.0.0.1:8080/assets/orders_screen-DDu22rgP.js',
    ],
    [
      'error loading dynamically imported module: https://shop.example/assets/a-1.js?retry=2',
      'https://shop.example/assets/a-1.js',
    ],
    ['Importing a module script failed.', undefined],
    ['Failed to fetch', undefined],
  ])('%s', (message, address) => {
    // A query is cut off, so a-1.js?retry=2 gives the address ending in a-1.js; a message that
    // names no address gives undefined rather than a guess.
    expect(failedModuleAddress(new TypeError(message))).toBe(address);
  });
});

describe('chunkLoader', () => {
  it('loads again after a failure naming no address, and keeps the first module loaded', async () => {
    let calls = 0;
    const module = { value: 1 };
    const load = chunkLoader(async () => {
      calls += 1;
      if (calls === 1) throw new TypeError('Importing a module script failed.');
      return module;
    });
    await expect(load()).rejects.toThrow('Importing a module script failed.');
    await expect(load()).resolves.toBe(module);
    await expect(load()).resolves.toBe(module);
    // Three loads, but two runs: the first run failed and was not kept, the second gave the
    // module, and the third load was answered with that same module.
    expect(calls).toBe(2);
  });
});
