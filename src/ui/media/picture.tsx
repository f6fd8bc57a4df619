// Pictures of media references: a network URL, or bytes picked on the device and kept in memory.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { localPictures } from '../../media/shot';
import styles from './picture.module.css';

export { localPictures };

export type PictureFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface PictureOptions {
  /** The width to decode at, in pixels (kept as a hint: browsers decode at the source's size). */
  readonly cacheWidth?: number;
  readonly width?: number;
}

interface LocalUrl {
  readonly bytes: Uint8Array;
  readonly url: string;
  users: number;
}

// One object URL per kept picture, shared by the views showing it. It is revoked once no view
// shows it, or, when its bytes were forgotten, as soon as the store is next looked at.
const urls = new Map<string, LocalUrl>();

function revoke(id: string, entry: LocalUrl): void {
  if (urls.get(id) === entry) urls.delete(id);
  URL.revokeObjectURL(entry.url);
}

function sweep(): void {
  for (const [id, entry] of urls) {
    if (entry.users === 0 && localPictures.get(id) !== entry.bytes) revoke(id, entry);
  }
}

/** The object URL of a kept picture, or null when its bytes are not (or no longer) kept. */
function localUrl(id: string): LocalUrl | null {
  sweep();
  const bytes = localPictures.get(id);
  if (bytes === undefined) return null;
  const open = urls.get(id);
  if (open !== undefined && open.bytes === bytes) return open;
  const entry: LocalUrl = {
    bytes,
    url: URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])),
    users: 0,
  };
  urls.set(id, entry);
  return entry;
}

function hold(id: string, entry: LocalUrl): () => void {
  entry.users += 1;
  return () => {
    entry.users -= 1;
    // A view that is unmounted and mounted again at once (a remount, a moved list row) keeps its URL.
    queueMicrotask(() => {
      if (entry.users === 0) revoke(id, entry);
    });
  };
}

/** How many object URLs of kept pictures are open, for tests. */
export function _openPictureUrls(): number {
  sweep();
  return urls.size;
}

/** The URL a reference draws from, or null when it draws nothing. */
function useSource(ref: string): string | null {
  const entry = ref.startsWith('local:') ? localUrl(ref) : null;
  useEffect(() => (entry === null ? undefined : hold(ref, entry)), [ref, entry]);
  if (ref.startsWith('local:')) return entry?.url ?? null;
  return ref === '' ? null : ref;
}

interface Layers {
  readonly shown: string | null;
  /** A picture loading behind the shown one, swapped in once decoded. */
  readonly next: string | null;
  readonly failed: string | null;
}

interface PictureViewProps {
  readonly src: string;
  readonly fit: PictureFit;
  readonly options: PictureOptions;
}

/** The picture of a media reference ("local:" id, URL or ""); an empty 0 × 0 box when nothing draws. */
export function picture(ref: string, fit: PictureFit = 'cover', options: PictureOptions = {}): ReactNode {
  return <PictureView src={ref} fit={fit} options={options} />;
}

function PictureView({ src: ref, fit, options }: PictureViewProps) {
  const src = useSource(ref);
  const [layers, setLayers] = useState<Layers>({ shown: null, next: src, failed: null });
  // A new source loads behind the shown picture; the first one has nothing to hide behind.
  if (src !== layers.next && src !== layers.shown && src !== layers.failed) {
    setLayers({ shown: layers.shown, next: src, failed: null });
  } else if (src === layers.shown && layers.next !== null && layers.next !== src) {
    setLayers({ shown: src, next: null, failed: null });
  }
  if (src === null || layers.failed === src) return <div className={styles.empty} data-picture="empty" />;
  const style: CSSProperties = { objectFit: fit, width: options.width };
  const settle = (url: string, el: HTMLImageElement) => {
    const swap = () => setLayers((l) => (l.next === url ? { shown: url, next: null, failed: null } : l));
    // decode() resolves once the frame can be painted without a blank.
    el.decode().then(swap, swap);
  };
  const fail = (url: string) =>
    setLayers((l) => (l.next === url || l.shown === url ? { shown: null, next: null, failed: url } : l));
  return (
    <div className={styles.box} data-picture={ref.startsWith('local:') ? 'local' : 'network'}>
      {layers.shown !== null && (
        <img
          key={layers.shown}
          className={styles.img}
          src={layers.shown}
          alt=""
          draggable={false}
          data-cache-width={options.cacheWidth}
          style={style}
          onError={() => fail(layers.shown as string)}
        />
      )}
      {layers.next !== null && (
        <img
          key={layers.next}
          className={`${styles.img} ${styles.pending}`}
          src={layers.next}
          alt=""
          draggable={false}
          data-cache-width={options.cacheWidth}
          style={style}
          onLoad={(e) => settle(layers.next as string, e.currentTarget)}
          onError={() => fail(layers.next as string)}
        />
      )}
    </div>
  );
}
