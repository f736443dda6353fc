// A reload on the web: the tab keeps the history entries of the screens shown before it, while the
// app starts again on its first screen. A file of its own, for a history that predates the module.
import { describe, expect, it, vi } from 'vitest';

describe('web history after a reload', () => {
  it('steps back to the first screen’s entry instead of adding entries', async () => {
    for (const depth of [1, 2, 3]) history.pushState({ kestrelDepth: depth }, '');
    const entries = history.length;
    const { BackButton } = await import('../../src/platform/back_button');
    BackButton.syncDepth(1);
    await vi.waitFor(() => expect(history.state).toEqual({ kestrelDepth: 1 }));
    expect(history.length).toBe(entries);
    // The next push takes the place of the entries left above.
    BackButton.syncDepth(2);
    expect(history.state).toEqual({ kestrelDepth: 2 });
    expect(history.length).toBe(entries - 1);
  });
});
