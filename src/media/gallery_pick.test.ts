/*
 * Checks what the gallery pick asks of the picker, which files become items and which single toast
 * the person sees. `setup` installs an in-memory picker with a prepared answer, either files or an
 * error, and collects toasts in an array in place of the real toast layer. The files then go
 * through the real `readShot`, so their bytes decide the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFilePicker, PickerError, setFilePicker } from '../platform/file_picker';
import { pickFromGallery, pickRequest } from './gallery_pick';
import { jpegBytes, mp4Clip } from './intake_fixtures';
import { localPictures } from './shot';

const photo = (name: string) => new File([jpegBytes() as Uint8Array<ArrayBuffer>], name);
/**
 * The picture name does not help it: the kind is judged from the bytes.
 */
const text = (name: string) => new File(['not a picture'], name);
/**
 * Its header says 20 s, above the 15.3 s that `refuseLength` lets through.
 */
const longVideo = (name: string) =>
  new File([mp4Clip({ micros: 20_000_000 }) as Uint8Array<ArrayBuffer>], name);

function setup(answer: File[] | Error) {
  const picker = new MemoryFilePicker();
  picker.answer(answer);
  setFilePicker(picker);
  const toasts: string[] = [];
  return { picker, toasts, toast: (t: string) => toasts.push(t) };
}

// The picker and the kept photo bytes are module-wide, so both are reset or they would leak into
// the next test.
afterEach(() => {
  setFilePicker(null);
  localPictures.clear();
});

describe('pickFromGallery', () => {
  // `multiple` is just `limit > 1`, so a limit of 0 asks for one file, in step with the minimum of
  // one that `pickFromGallery` makes room for.
  it.each([
    [3, true, { accept: 'image/*,video/*', multiple: true }],
    [3, false, { accept: 'image/*', multiple: true }],
    [1, true, { accept: 'image/*,video/*', multiple: false }],
    [0, false, { accept: 'image/*', multiple: false }],
  ])('limit %i with video %s asks the picker for %o', (limit, video, request) => {
    expect(pickRequest(limit, video)).toEqual(request);
  });

  // Of five files only the first three are read. The made-up path ends in the file's name, which
  // is why its last segment identifies the item.
  it('makes items of the first files up to the limit and says the limit', async () => {
    const { toasts, toast } = setup(['a', 'b', 'c', 'd', 'e'].map((n) => photo(`${n}.jpg`)));
    const items = await pickFromGallery({ limit: 3 }, { toast });
    expect(items.map((i) => i.shot?.path.split('/').pop())).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
    expect(toasts).toEqual(['Можно выбрать до 3']);
  });

  // A refused file still uses up its place: with a limit of 3 the loop sees a, b and c, so d is
  // left out although only a was accepted. The text of b is set first and `??=` keeps it against
  // c's, and the limit text is used only when no refusal came before it.
  it('reports only the first refusal, over the limit text, and keeps the other files', async () => {
    const { toasts, toast } = setup([photo('a.jpg'), longVideo('b.mp4'), text('c.jpg'), photo('d.jpg')]);
    const items = await pickFromGallery({ limit: 3 }, { toast });
    expect(items.map((i) => i.shot?.path.split('/').pop())).toEqual(['a.jpg']);
    expect(toasts).toEqual(['Видео длиннее 15 секунд — обрежь его в галерее']);
  });

  it('returns nothing and no toast when nothing was chosen', async () => {
    const { toasts, toast } = setup([]);
    expect(await pickFromGallery({ limit: 2 }, { toast })).toEqual([]);
    expect(toasts).toEqual([]);
  });

  // Only `photo_access_denied` has a text of its own; another `PickerError` code, such as the
  // second one here, gets the general text.
  it.each([
    ['photo_access_denied', 'Нет доступа к фото — разреши его в настройках'],
    ['picker_busy', 'Галерея не открылась — попробуй ещё раз'],
  ])('a picker failure %s is one toast and no items', async (code, want) => {
    const { toasts, toast } = setup(new PickerError(code));
    expect(await pickFromGallery({}, { toast })).toEqual([]);
    expect(toasts).toEqual([want]);
  });

  // Only a `PickerError` becomes a toast, so an unexpected error rejects and stays visible to the
  // caller.
  it('lets other failures through', async () => {
    const { toast } = setup(new TypeError('broken'));
    await expect(pickFromGallery({}, { toast })).rejects.toThrow('broken');
  });
});
