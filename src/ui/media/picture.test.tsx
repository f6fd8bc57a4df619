// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _openPictureUrls, localPictures, picture } from './picture';

// React reads this global to learn that act is in use; without it, updates wrapped in act log a
// warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// The store of kept pictures is module state shared by the tests, so it is emptied once the views
// are unmounted.
afterEach(() => {
  cleanup();
  localPictures.clear();
});

const imgs = (host: HTMLElement) => [...host.querySelectorAll('img')];
/**
 * An empty async act lets queued microtasks run. A released URL is revoked in one, so the counts
 * below are only right after this.
 */
const flush = () => act(async () => {});

// happy-dom loads nothing: the test says when a picture has loaded.
async function load(img: HTMLImageElement) {
  // The load handler swaps the picture in after decode() settles, so decode is stubbed here and
  // the event is fired inside an async act that waits for the swap.
  img.decode = () => Promise.resolve();
  await act(async () => {
    fireEvent.load(img);
  });
}

describe('picture', () => {
  // The two ways to have no source: an empty reference, and a local id whose bytes are not in the
  // store.
  it.each(['', 'local:404-0'])('draws an empty 0 × 0 box for %j', (ref) => {
    const { container } = render(picture(ref));
    const box = container.firstElementChild as HTMLElement;
    expect(box.dataset.picture).toBe('empty');
    expect(imgs(container)).toHaveLength(0);
  });

  it('draws kept bytes through one object URL that goes when the picture is forgotten', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    localPictures.set('local:1-0', new Uint8Array([0xff, 0xd8, 0xff]));
    // The views differ in options, yet the URL is kept per id, so both must share one.
    const first = render(picture('local:1-0', 'cover', { cacheWidth: 900 }));
    const second = render(picture('local:1-0'));
    const [a] = imgs(first.container);
    const [b] = imgs(second.container);
    expect(a!.src).toMatch(/^blob:/);
    expect(b!.src).toBe(a!.src);
    expect(a!.style.objectFit).toBe('cover');
    expect(_openPictureUrls()).toBe(1);

    // A view looks at the store only while rendering, so both are rendered again to notice the
    // loss. Each then lets go of the URL, and it is revoked when no holder is left.
    localPictures.delete('local:1-0');
    first.rerender(picture('local:1-0'));
    second.rerender(picture('local:1-0'));
    await flush();
    expect((first.container.firstElementChild as HTMLElement).dataset.picture).toBe('empty');
    expect(revoke).toHaveBeenCalledWith(a!.src);
    expect(_openPictureUrls()).toBe(0);
  });

  it('revokes a kept picture URL when its last view goes, not when one of several goes', async () => {
    localPictures.set('local:2-0', new Uint8Array([1]));
    const one = render(picture('local:2-0'));
    const two = render(picture('local:2-0'));
    // Two views hold the URL, so the first unmount leaves one holder and the deferred check keeps
    // it open; the second brings the count to zero.
    one.unmount();
    await flush();
    expect(_openPictureUrls()).toBe(1);
    two.unmount();
    await flush();
    expect(_openPictureUrls()).toBe(0);
    // Only the URL goes; the bytes stay, so a later view can open a new one.
    expect(localPictures.has('local:2-0')).toBe(true);
  });

  it('keeps the old picture on screen until the new one has decoded', async () => {
    const view = render(picture('https://cdn.test/a.jpg'));
    await load(imgs(view.container)[0]!);
    view.rerender(picture('https://cdn.test/b.jpg'));
    // The shown picture comes first in the markup and the loading one after it, which this
    // destructuring relies on.
    const [shown, pending] = imgs(view.container);
    expect(shown!.src).toBe('https://cdn.test/a.jpg');
    expect(pending!.src).toBe('https://cdn.test/b.jpg');
    expect(pending!.className).toMatch(/pending/);
    await load(pending!);
    const after = imgs(view.container);
    expect(after.map((i) => i.src)).toEqual(['https://cdn.test/b.jpg']);
    expect(after[0]!.className).not.toMatch(/pending/);
  });

  it('draws nothing for a network picture that fails to load', async () => {
    const { container } = render(picture('https://cdn.test/broken.jpg'));
    await act(async () => {
      // The failed URL is remembered in the state, so later renders with the same source keep the
      // empty box and do not start loading it again.
      fireEvent.error(imgs(container)[0]!);
    });
    expect((container.firstElementChild as HTMLElement).dataset.picture).toBe('empty');
    expect(imgs(container)).toHaveLength(0);
  });
});
