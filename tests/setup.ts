import { afterEach } from 'vitest';
import 'fake-indexeddb/auto';

// Ionic and the virtualised list read these browser facilities, which jsdom lacks.
if (typeof window !== 'undefined') {
  if (!window.matchMedia) {
    window.matchMedia = (query: string) =>
      ({
        matches: false,
        media: query,
        onchange: null,
        addListener: () => {},
        removeListener: () => {},
        addEventListener: () => {},
        removeEventListener: () => {},
        dispatchEvent: () => false,
      }) as MediaQueryList;
  }
  class NoopObserver {
    observe() {}
    unobserve() {}
    disconnect() {}
    takeRecords() {
      return [];
    }
  }
  const w = window as unknown as Record<string, unknown>;
  w.IntersectionObserver ??= NoopObserver;
  w.ResizeObserver ??= NoopObserver;
  const { cleanup } = await import('@testing-library/react');
  afterEach(cleanup);
  // As the app's start-up does: the development stand-ins, while the build (.env) switches them on.
  const { offerStandIns } = await import('../src/screens/user/stand_ins');
  offerStandIns();
}
