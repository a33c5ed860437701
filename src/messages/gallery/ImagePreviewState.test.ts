/*
 * Checks the picture viewer's state without rendering the page: title, counter, caption, delete
 * and saving. Each case builds its state through `make`, which replaces the gallery save, the
 * toast and the file system with doubles and runs the start-up calls. The cases then read the
 * derived texts or run an action and look at what the doubles received. Network cases also pass
 * their own fetch, so nothing leaves the test.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryFileSystem, type MemoryFileSystem } from '../../platform/files/memoryFiles';
import { ImagePreviewState, type ImagePreviewArgs } from './ImagePreviewState';

let fs: MemoryFileSystem;
// A new memory file system per test keeps files saved by one case out of the next; console
// warnings are silenced.
beforeEach(() => {
  fs = createMemoryFileSystem();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * Overrides in `deps` are spread last and win over the defaults. A case that passes its own `save`
 * must therefore not rely on the returned `save` spy, which is never called then.
 */
function make(args: Partial<ImagePreviewArgs>, deps: Partial<ConstructorParameters<typeof ImagePreviewState>[1]> = {}) {
  const save = vi.fn(async () => true);
  const toast = vi.fn();
  const s = new ImagePreviewState({ images: ['/d/1.jpg'], ...args }, { save, toast, fs: () => fs, ...deps });
  s.attachView();
  s.init();
  return { s, save, toast };
}

const five = ['/d/1.jpg', '/d/2.jpg', '/d/3.jpg', '/d/4.jpg', '/d/5.jpg'];

describe('title, counter and caption', () => {
  test.each([
    ['one picture, no title: empty', { images: ['/a'] }, ''],
    ['two pictures: the counter', { images: ['/a', '/b'] }, '1 / 2'],
    ['index 2 of 5: 3 / 5 at once', { images: five, initialIndex: 2 }, '3 / 5'],
    ['a title wins over the counter', { images: five, title: 'Smile' }, 'Smile'],
    ['an index past the end is held at the last', { images: five, initialIndex: 9 }, '5 / 5'],
  ])('%s', (_n, args, title) => {
    // The counter is one-based: index 2 of five pictures reads '3 / 5', and index 9 is held at 4,
    // giving '5 / 5'.
    expect(make(args).s.titleText).toBe(title);
  });

  test('a swipe moves the counter', () => {
    const { s } = make({ images: ['/a', '/b'] });
    s.pageChanged(1);
    expect(s.titleText).toBe('2 / 2');
  });

  test.each([
    ['one caption per picture: the picture’s own', { images: five, initialIndex: 2, captions: ['a', 'b', 'c', 'd', 'e'], caption: 'all' }, 'c'],
    ['fewer captions than pictures: the shared caption', { images: five, initialIndex: 2, captions: ['a', 'b'], caption: 'all' }, 'all'],
    ['none', { images: five }, ''],
  ])('%s', (_n, args, caption) => {
    // Index 2 with five captions gives 'c'; with two captions for five pictures the shared 'all'
    // is used.
    expect(make(args).s.captionText).toBe(caption);
  });

  test.each([
    ['with onDelete', () => {}, true],
    ['without', null, false],
  ])('delete icon %s', (_n, onDelete, shown) => {
    // Null counts as no delete action, the same as leaving it out.
    expect(make({ onDelete }).s.showDelete).toBe(shown);
  });

  test('delete runs the opener’s action and does not close or remove anything itself', () => {
    const onDelete = vi.fn();
    const { s } = make({ images: five, onDelete });
    s.delete();
    expect(onDelete).toHaveBeenCalledOnce();
    // The list keeps its five pictures, since removing one is left to the opener's callback.
    expect(s.images).toHaveLength(5);
  });
});

describe('saving', () => {
  test('saves the picture shown, toasting once per successful tap', async () => {
    const { s, save, toast } = make({ images: five, initialIndex: 2 });
    await s.saveGalleryImage();
    await s.saveGalleryImage();
    // Index 2 is the third path, and a second tap saves it again.
    expect(save.mock.calls).toEqual([['/d/3.jpg'], ['/d/3.jpg']]);
    expect(toast).toHaveBeenCalledTimes(2);
  });

  test('a failed save shows nothing', async () => {
    const { s, toast } = make({}, { save: async () => false });
    await s.saveGalleryImage();
    expect(toast).not.toHaveBeenCalled();
  });

  test('a network picture is downloaded to the temporary folder, without the sign-in token, then saved', async () => {
    const fetchImpl = vi.fn(async () => new Response(new Uint8Array([1, 2, 3])));
    const { s, save } = make({ images: ['https://cdn.example/p/a.jpg?sig=1'] }, { fetchImpl: fetchImpl as unknown as typeof fetch });
    await s.saveGalleryImage();
    expect(fetchImpl).toHaveBeenCalledWith('https://cdn.example/p/a.jpg?sig=1', { credentials: 'omit' });
    // The spy is declared without parameters, so its recorded arguments need the cast.
    const path = (save.mock.calls[0] as unknown as [string])[0];
    expect(path.startsWith(`${fs.temporaryDir()}/gallery/`)).toBe(true);
    expect([...(await fs.readBytes(path))]).toEqual([1, 2, 3]);
  });

  test.each([
    ['a failed download', async () => new Response('x', { status: 404 })],
    ['an address that is not http(s)', null],
  ])('%s saves nothing', async (_n, answer) => {
    // The 'httpx' address begins with the letters of 'http', so a loose prefix check would let it
    // through; fetch must not even be called for it.
    const fetchImpl = vi.fn(answer ?? (async () => new Response('')));
    const images = answer ? ['https://cdn.example/a.jpg'] : ['httpx://cdn.example/a.jpg'];
    const { s, save } = make({ images }, { fetchImpl: fetchImpl as unknown as typeof fetch });
    await s.saveGalleryImage();
    expect(save).not.toHaveBeenCalled();
    if (!answer) expect(fetchImpl).not.toHaveBeenCalled();
  });
});
