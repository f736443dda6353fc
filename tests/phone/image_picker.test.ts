// The picture picker on a phone: the camera plugin and the source sheet are fakes (no camera or photo
// library here); what is checked is what the app itself enforces around them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';

const camera = vi.hoisted(() => ({
  chooseFromGallery: vi.fn(),
  takePhoto: vi.fn(),
}));
const source = vi.hoisted(() => ({ askPictureSource: vi.fn() }));
vi.mock('@capacitor/camera', () => ({ Camera: camera }));
vi.mock('../../src/platform/picture_source', () => source);

const { pickImages, PickCancelled } = await import('../../src/platform/image_picker');

const shots = (n: number) => ({
  results: Array.from({ length: n }, (_, i) => ({ type: 'photo', saved: false, webPath: `blob:p${i}` })),
});

beforeEach(() => {
  vi.restoreAllMocks();
  vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  camera.chooseFromGallery.mockReset();
  camera.takePhoto.mockReset();
  source.askPictureSource.mockReset().mockResolvedValue('library');
});

describe('picture picker on a phone', () => {
  it.each([
    ['within the limit', 3, 3, false],
    ['exactly nine', 9, 9, false],
    ['more than nine (Android before 13 ignores the limit)', 12, 9, true],
  ])('keeps at most nine pictures in picking order: %s', async (_, chosen, kept, told) => {
    camera.chooseFromGallery.mockResolvedValue(shots(chosen));
    const onLimit = vi.fn();
    const pictures = await pickImages({ max: 9, onLimit });
    expect(pictures).toHaveLength(kept);
    expect(onLimit.mock.calls).toEqual(told ? [[9]] : []);
    expect(camera.chooseFromGallery).toHaveBeenCalledWith({
      allowMultipleSelection: true,
      limit: 9,
      quality: 100,
    });
  });

  it('delivers each picture’s data from its address, in picking order', async () => {
    camera.chooseFromGallery.mockResolvedValue(shots(2));
    const fetched: string[] = [];
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (url) => {
      fetched.push(String(url));
      return new Response(String(url));
    });
    const pictures = await pickImages({ max: 9 });
    for (const p of pictures) await p.read();
    expect(fetched).toEqual(['blob:p0', 'blob:p1']);
  });

  it('takes one photo with the camera at full quality', async () => {
    source.askPictureSource.mockResolvedValue('camera');
    camera.takePhoto.mockResolvedValue({ type: 'photo', saved: false, webPath: 'blob:cam' });
    const pictures = await pickImages({ max: 9 });
    expect(pictures).toHaveLength(1);
    expect(camera.takePhoto).toHaveBeenCalledWith(expect.objectContaining({ quality: 100 }));
    expect(camera.chooseFromGallery).not.toHaveBeenCalled();
  });

  it.each([
    ['the source sheet is closed', () => source.askPictureSource.mockResolvedValue(undefined)],
    ['the library answers nothing', () => camera.chooseFromGallery.mockResolvedValue(shots(0))],
  ])('is cancelled when %s', async (_, arrange) => {
    arrange();
    await expect(pickImages({ max: 9 })).rejects.toBeInstanceOf(PickCancelled);
  });
});
