// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MediaKind } from '../../data/enums';
import { MediaItem } from '../../data/media_item';
import { cardTransform, Gallery, Pile, pilePlaces } from './pile';

// React checks this global before it accepts act; when it is unset, state updates wrapped in act
// log a warning that the environment does not support it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
// Testing Library registers its own cleanup only when it finds a global afterEach, and here it is
// imported. A tree left mounted would add its buttons to the next getAllByRole, which searches the
// whole document.
afterEach(cleanup);

const photo = (n: number) =>
  new MediaItem({ id: `p${n}`, kind: MediaKind.photo, preview: `https://cdn.test/p${n}.jpg` });
/**
 * The id is fixed, so a list can hold one such video before its React keys clash.
 */
const video = (clockText: string | null = '0:12') =>
  new MediaItem({ id: 'v', kind: MediaKind.video, preview: '', video: 'https://cdn.test/v.mp4', clockText });
/**
 * Ids count up from p0, so a test can read the order of the cards back from data-photo.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => photo(i));

/**
 * Document order is bottom card first, so the last entry is the top card.
 */
const cards = (host: HTMLElement) => [...host.querySelectorAll<HTMLElement>('[data-card]')];

describe('pilePlaces', () => {
  // The empty seed skips the hash loop, so its draws start from the initial state 7.
  it.each(['a', 'abc', 'moment-1', 'quote:42', ''])(
    'keeps a pair of cards within their ranges for seed %j',
    (seed) => {
      const [under, top] = pilePlaces(2, seed);
      expect(top).toMatchObject({ dx: 0, dy: 0 });
      // The top card's angle is 8 * draw - 4, and a draw lies in [0, 1], which gives -4 to 4
      // degrees.
      expect(Math.abs(top!.angle)).toBeLessThanOrEqual(4);
      // The lower card of two has depth 1, so dx = -(11 + 8 * draw), from -19 to -11.
      expect(under!.dx).toBeGreaterThanOrEqual(-19);
      expect(under!.dx).toBeLessThanOrEqual(-11);
      expect(under!.dy).toBeGreaterThanOrEqual(-6);
      expect(under!.dy).toBeLessThanOrEqual(-1);
      // The side draw only flips the sign; the size is 9 * draw + 6, so a lower card is turned by
      // at least 6 degrees.
      expect(Math.abs(under!.angle)).toBeGreaterThanOrEqual(6);
      expect(Math.abs(under!.angle)).toBeLessThanOrEqual(15);
    },
  );

  it('draws the jitter in card order from the seed', () => {
    // "abc" draws 0.6093…, 0.0239…, 0.2304… and then 0.79… for the top card.
    const [under, top] = pilePlaces(2, 'abc');
    // The first draw, 0.6093, is not below 0.5, so the side is +1 and the angle is about 6.21
    // degrees. Swapping any two draws in pilePlaces would change these numbers.
    expect(under!.angle).toBeCloseTo(9 * 0.02385156649344208 + 6, 12);
    expect(under!.dx).toBeCloseTo(-(11 + 8 * 0.23039380751102875), 12);
    expect(top!.dx).toBe(0);
    expect(pilePlaces(3, 'abc')[2]!.dx).toBe(0);
    // The bottom card of three has depth 2, so dx starts at -(11 * 2) = -22 and reaches -30 at
    // most.
    expect(pilePlaces(3, 'abc')[0]!.dx).toBeLessThanOrEqual(-22);
  });

  it('fans the cards 1.6 × in x, 1.4 × in y and turns them 1.35 × when spread', () => {
    const place = { angle: 10, dx: -15, dy: -4 };
    expect(cardTransform(place, 0)).toBe(`translate(-15px, -4px) rotate(${(10 / 180) * Math.PI}rad)`);
    // At t = 1 the place becomes -15 * 1.6 = -24, -4 * 1.4 = -5.6 and 10 * 1.35 = 13.5 degrees,
    // written in radians.
    expect(cardTransform(place, 1)).toBe(`translate(-24px, -5.6px) rotate(${(13.5 / 180) * Math.PI}rad)`);
  });
});

describe('Pile', () => {
  it('shows three cards of the first three of four photos with +2 on the top one', () => {
    const { container } = render(<Pile items={photos(4)} seed="m" width={90} height={120} radius={14} />);
    const shown = cards(container);
    expect(shown.map((c) => c.querySelector('[data-photo]')?.getAttribute('data-photo'))).toEqual([
      'p0',
      'p1',
      'p2',
    ]);
    // The number is items.length - 2: the photo that carries the label counts along with the one
    // that is not drawn.
    expect(within(shown[2]!).getByText('+2')).toBeTruthy();
    expect(within(shown[1]!).queryByText('+2')).toBeNull();
  });

  it('shows no label for three photos', () => {
    const { container } = render(<Pile items={photos(3)} seed="m" width={90} height={120} radius={14} />);
    expect(cards(container)).toHaveLength(3);
    // Empty text content rules out a duration tag as well as the label.
    expect(container.textContent).toBe('');
  });

  it('draws a video pile as one card with the play button and the compact length', () => {
    const { container } = render(
      <Pile items={[video('0:12'), photo(1), photo(2)]} seed="m" width={90} height={120} radius={14} />,
    );
    // The first item's kind decides for the whole pile, so the two photos after the video get no
    // card.
    const [only, ...rest] = cards(container);
    expect(rest).toHaveLength(0);
    expect(only!.querySelector('[data-play-dot]')).not.toBeNull();
    expect(only!.querySelector('[data-dur-tag="compact"]')?.textContent).toBe('0:12');
  });

  it('looks the same on every build and moves only when spread changes', () => {
    const items = photos(3);
    const view = render(<Pile items={items} seed="s1" width={90} height={120} radius={14} />);
    const before = cards(view.container).map((c) => c.style.transform);
    view.rerender(<Pile items={items} seed="s1" width={90} height={120} radius={14} />);
    // Each render restarts the generator from the seed, so the places need no stored state to stay
    // the same.
    expect(cards(view.container).map((c) => c.style.transform)).toEqual(before);
    view.rerender(<Pile items={items} seed="s1" spread width={90} height={120} radius={14} />);
    const places = pilePlaces(3, 's1');
    // Spreading changes only t; the places are those of the gathered pile.
    expect(cards(view.container).map((c) => c.style.transform)).toEqual(
      places.map((p) => cardTransform(p, 1)),
    );
  });

  it('is an empty box without items', () => {
    const { container } = render(<Pile items={[]} seed="m" width={90} height={120} radius={14} />);
    expect(cards(container)).toHaveLength(0);
    // A CSS module may add a hash to the class name, so only a part of it is matched.
    expect((container.firstElementChild as HTMLElement).className).toMatch(/empty/);
  });
});

describe('Gallery', () => {
  it('shows the first three of five photos and opens the tapped one', async () => {
    const onOpen = vi.fn();
    render(<Gallery items={photos(5)} onOpen={onOpen} />);
    const tiles = screen.getAllByRole('button');
    expect(tiles.map((t) => t.getAttribute('aria-label'))).toEqual([
      'Фото 1 из 3',
      'Фото 2 из 3',
      'Фото 3 из 3',
    ]);
    // The aspect is picked by the number of tiles shown, so five photos use the entry for three.
    expect(tiles.every((t) => t.style.aspectRatio === '3 / 4')).toBe(true);
    await userEvent.click(tiles[1]!);
    // The index counts from zero, while the label of the same tile reads 2 of 3.
    expect(onOpen).toHaveBeenCalledExactlyOnceWith(1);
  });

  it.each([
    [1, '4 / 3'],
    [2, '1 / 1'],
  ])('shapes %i tiles as %s', (n, aspect) => {
    render(<Gallery items={photos(n)} onOpen={() => {}} />);
    const tiles = screen.getAllByRole('button');
    expect(tiles).toHaveLength(n);
    expect(tiles[0]!.style.aspectRatio).toBe(aspect);
  });

  it('frames a first video alone and ignores the photos after it', () => {
    const onOpen = vi.fn();
    // A first video returns before the row is built, so no photo tile is rendered at all.
    const { container } = render(<Gallery items={[video(), photo(1), photo(2)]} onOpen={onOpen} />);
    expect(container.querySelectorAll('[data-video-frame]')).toHaveLength(1);
    expect(container.querySelector('[data-photo]')).toBeNull();
    expect(container.querySelectorAll('[data-video-box]')).toHaveLength(1);
  });
});
