// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPhotoPicker } from './capacitor';
import { FakePhotoPicker } from './fake';
import { PhotoPickFailure } from './types';
import { WebPhotoPicker } from './web';

/**
 * Two separate objects, compared by identity: a picker that handed on `original` would fail
 * `toBe(prepared)`.
 */
const original = new Blob(['exif y gps'], { type: 'image/jpeg' });
const prepared = new Blob(['limpia'], { type: 'image/jpeg' });

/**
 * Builds the picker with its three dependencies replaced: the plugin call answers as the test
 * says, while reading and re-encoding succeed unless a test overrides them.
 */
function android(getPhoto: (o: unknown) => Promise<{ webPath?: string }>) {
  const read = vi.fn(async (_path: string) => original);
  const prepare = vi.fn(async (_b: Blob) => prepared);
  const getPhotoSpy = vi.fn(getPhoto);
  return { picker: new CapacitorPhotoPicker(getPhotoSpy, read, prepare), getPhotoSpy, read, prepare };
}

describe('photo picker on Android', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('%s: rear camera, 1600 wide, quality 80, upright, as a file; hands on only the re-encoded photo', async (source, pluginSource) => {
    const a = android(async () => ({ webPath: 'http://localhost/_capacitor_file_/foto.jpg' }));
    expect(await a.picker.pickPhoto(source)).toBe(prepared);
    // The whole options object is compared, so an added or dropped option fails here, as does a
    // change to `FOTO_ANCHO_MAX`.
    expect(a.getPhotoSpy).toHaveBeenCalledWith({
      source: pluginSource,
      direction: 'REAR',
      width: 1600,
      quality: 80,
      correctOrientation: true,
      resultType: 'uri',
    });
    expect(a.read).toHaveBeenCalledWith('http://localhost/_capacitor_file_/foto.jpg');
    expect(a.prepare).toHaveBeenCalledWith(original);
  });

  it('backing out of the camera is no photo', async () => {
    // The picker knows a cancel by this exact message; a rejection with other wording becomes a
    // `PhotoPickFailure`.
    const a = android(async () => Promise.reject(new Error('User cancelled photos app')));
    expect(await a.picker.pickPhoto('camera')).toBeNull();
    expect(a.prepare).not.toHaveBeenCalled();
  });

  it.each([
    ['no permission', () => Promise.reject(new Error('User denied access to camera'))],
    ['no path', () => Promise.resolve({})],
  ])('%s is a failure', async (_name, answer) => {
    // Both cases fail before any read: the rejection is wrapped, and an answer without `webPath`
    // is refused.
    const a = android(answer);
    await expect(a.picker.pickPhoto('gallery')).rejects.toBeInstanceOf(PhotoPickFailure);
  });

  it('a file that cannot be read or decoded is a failure', async () => {
    const a = android(async () => ({ webPath: 'x' }));
    // Overrides one call only, so the second pick reads normally and gets as far as `prepare`. The
    // picker wraps this TypeError itself, but lets an error of `prepare` through unchanged, hence
    // the ready-made `PhotoPickFailure` below.
    a.read.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(a.picker.pickPhoto('gallery')).rejects.toBeInstanceOf(PhotoPickFailure);
    a.prepare.mockRejectedValueOnce(new PhotoPickFailure('La imagen no se pudo leer'));
    await expect(a.picker.pickPhoto('gallery')).rejects.toBeInstanceOf(PhotoPickFailure);
  });
});

describe('photo picker in the browser', () => {
  function lastInput(): HTMLInputElement {
    // Finds the first file input in the document, so an earlier pick must have settled and removed
    // its own before the next one is looked up.
    const input = document.querySelector('input[type=file]');
    if (!(input instanceof HTMLInputElement)) throw new Error('no file input');
    return input;
  }

  it('opens an image chooser at once, asking for the rear camera only for the camera; a chosen file is prepared', async () => {
    const prepare = vi.fn(async (_b: Blob) => prepared);
    // Stubbed on the prototype because the picker creates its input itself; the test then plays
    // the chooser's part by firing events.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const picker = new WebPhotoPicker(document, prepare);
    const pending = picker.pickPhoto('camera');
    // Clicked before any wait, inside the tap.
    expect(click).toHaveBeenCalledTimes(1);
    const input = lastInput();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe('environment');
    const file = new File(['x'], 'foto.jpg', { type: 'image/jpeg' });
    // The built-in `files` accepts only a FileList, so an own property shadows it with a plain
    // array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await pending).toBe(prepared);
    expect(prepare).toHaveBeenCalledWith(file);
    expect(document.querySelector('input[type=file]')).toBeNull();

    // Needs no wait, since the input is attached before `pickPhoto` returns. The 'cancel' below
    // settles this pick, so its input does not linger into the next test.
    void picker.pickPhoto('gallery');
    expect(lastInput().hasAttribute('capture')).toBe(false);
    lastInput().dispatchEvent(new Event('cancel'));
    click.mockRestore();
  });

  it.each([
    ['closed chooser', (i: HTMLInputElement) => i.dispatchEvent(new Event('cancel'))],
    ['empty choice', (i: HTMLInputElement) => i.dispatchEvent(new Event('change'))],
  ])('%s: no photo', async (_name, act) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    const prepare = vi.fn(async (_b: Blob) => prepared);
    const pending = new WebPhotoPicker(document, prepare).pickPhoto('gallery');
    // With nothing chosen, `files?.[0]` is undefined and becomes null, the same result as a
    // cancel, and `prepare` is skipped.
    act(lastInput());
    expect(await pending).toBeNull();
    expect(prepare).not.toHaveBeenCalled();
    click.mockRestore();
  });
});

describe('fake photo picker', () => {
  it('answers its script in order, then cancels', async () => {
    // Two answers for three picks: the third finds the script empty and falls back to a cancel.
    const fake = new FakePhotoPicker().answer({ photo: prepared }, 'fail');
    expect(await fake.pickPhoto('camera')).toBe(prepared);
    await expect(fake.pickPhoto('gallery')).rejects.toBeInstanceOf(PhotoPickFailure);
    expect(await fake.pickPhoto('gallery')).toBeNull();
    // Sources are recorded before an answer is taken, so the failed and cancelled picks are listed
    // too.
    expect(fake.asked).toEqual(['camera', 'gallery', 'gallery']);
  });
});
