// Reads the window's screen metrics at start-up. Nothing in the app is scaled
// by them; they are kept only for the development log.
export const PixelAdapter = {
  width: 0,
  height: 0,
  devicePixelRatio: 1,

  init(): void {
    if (typeof window === 'undefined') return;
    PixelAdapter.width = window.innerWidth;
    PixelAdapter.height = window.innerHeight;
    PixelAdapter.devicePixelRatio = window.devicePixelRatio || 1;
  },
};
