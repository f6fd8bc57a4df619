// The fanned pile of cards (quoted moments, friend cards) and the row gallery of a moment.

import { MediaKind } from '../../data/enums';
import type { MediaItem } from '../../data/media_item';
import { Pressable } from '../pills';
import { css, fontUi } from '../tokens';
import styles from './pile.module.css';
import { seeded } from './seeded';
import { DurTag, Photo, PlayDot } from './tiles';
import { VideoFrame } from './video';

/** Where a card of a pile lies when it is not spread. */
export interface CardPlace {
  /** Degrees, clockwise. */
  readonly angle: number;
  readonly dx: number;
  readonly dy: number;
}

/** The places of `count` cards, bottom first; the same seed always gives the same places. */
export function pilePlaces(count: number, seed: string): CardPlace[] {
  const next = seeded(seed);
  const places: CardPlace[] = [];
  for (let i = 0; i < count; i++) {
    const depth = count - 1 - i;
    if (depth > 0) {
      const side = next() < 0.5 ? -1 : 1;
      const angle = side * (9 * next() + 6);
      const dx = -(11 * depth + 8 * next());
      const dy = -(5 * next() + 1);
      places.push({ angle, dx, dy });
    } else {
      places.push({ angle: 8 * next() - 4, dx: 0, dy: 0 });
    }
  }
  return places;
}

/** The CSS transform of a card at spread t (0 gathered, 1 spread). */
export function cardTransform({ angle, dx, dy }: CardPlace, t: number): string {
  const turn = ((angle * (1 + 0.35 * t)) / 180) * Math.PI;
  return `translate(${dx * (1 + 0.6 * t)}px, ${dy * (1 + 0.4 * t)}px) rotate(${turn}rad)`;
}

export interface PileProps {
  readonly items: readonly MediaItem[];
  readonly seed: string;
  /** Fans the cards further apart, animated. */
  readonly spread?: boolean;
  readonly width: number;
  readonly height: number;
  readonly radius: number;
}

/** Up to three photo cards fanned under each other, or one video card; cards may overhang the box. */
export function Pile({ items, seed, spread = false, width, height, radius }: PileProps) {
  const first = items[0];
  if (first === undefined) return <div className={styles.empty} />;
  const video = first.kind === MediaKind.video;
  const count = video ? 1 : Math.min(3, items.length);
  const places = pilePlaces(count, seed);
  const t = spread ? 1 : 0;
  return (
    <div className={styles.pile} style={{ width, height }} data-pile={count}>
      {places.map((place, i) => {
        const item = items[i] as MediaItem;
        const top = i === count - 1;
        return (
          <div
            key={item.id}
            className={styles.card}
            style={{ borderRadius: radius, transform: cardTransform(place, t) }}
            data-card={i}
          >
            <Photo item={item} radius={radius} borderColor={0x38ffffff} />
            {top && video && (
              <>
                <span className={styles.playDot}>
                  <PlayDot size={20} />
                </span>
                <span className={styles.tag}>
                  <DurTag text={first.clockText ?? ''} compact />
                </span>
              </>
            )}
            {top && items.length > 3 && (
              <span
                className={styles.more}
                style={{ borderRadius: radius, background: css(0x7309090a), fontFamily: fontUi }}
              >
                +{items.length - 2}
              </span>
            )}
          </div>
        );
      })}
    </div>
  );
}

export interface GalleryProps {
  readonly items: readonly MediaItem[];
  /** A tap on photo `index`. */
  readonly onOpen: (index: number) => void;
}

const tileAspect = ['4 / 3', '1 / 1', '3 / 4'];

/** A moment's media: its video framed alone, or a row of up to three photos. */
export function Gallery({ items, onOpen }: GalleryProps) {
  const first = items[0];
  if (first === undefined) return <div className={styles.empty} />;
  if (first.kind === MediaKind.video) return <VideoFrame item={first} radius={16} maxHeight={420} />;
  const shown = items.slice(0, 3);
  return (
    <div className={styles.row}>
      {shown.map((item, k) => (
        <Pressable
          key={item.id}
          scale={0.98}
          onTap={() => onOpen(k)}
          label={shown.length === 1 ? 'Фото' : `Фото ${k + 1} из ${shown.length}`}
          className={styles.tile}
          innerClassName={styles.tileInner}
          style={{ aspectRatio: tileAspect[shown.length - 1] }}
        >
          <Photo item={item} radius={18} borderColor={0x14ffffff} />
        </Pressable>
      ))}
    </div>
  );
}
