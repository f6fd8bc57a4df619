// The muted looping video tile and the frame that sizes it from the video's aspect ratio.
import { useEffect, useRef, useState } from 'react';
import type { MediaItem } from '../../data/media_item';
import { type LocalVideo, localVideo } from '../../media/local_io';
import { useReducedMotion } from '../aura/motion';
import { Pressable } from '../pills';
import { css } from '../tokens';
import { useHeight, useWidth } from '../use_width';
import { type PictureFit, picture } from './picture';
import { DurTag, PlayDot } from './tiles';
import styles from './video.module.css';

// A refused play (no user gesture yet, a source that went away) leaves the tile paused.
function play(el: HTMLVideoElement | null): void {
  el?.play().catch(() => {});
}

function openPlayer(item: MediaItem): LocalVideo {
  if (item.shot !== null) return localVideo(item.video ?? '', item.shot.bytes);
  return { url: item.video ?? '', release() {} };
}

export interface VideoBoxProps {
  readonly item: MediaItem;
  readonly radius: number;
  readonly fit?: PictureFit;
  /** Starts playing once ready, unless the platform asks to reduce motion. */
  readonly autoplay?: boolean;
  /** The video's own width / height, once known. */
  readonly onAspect?: ((aspect: number) => void) | undefined;
}

/**
 * A muted, looping video over its preview picture; a tap pauses or plays once it is ready. It keeps
 * the player of its first item for as long as it is shown.
 */
export function VideoBox({ item, radius, fit = 'cover', autoplay = true, onAspect }: VideoBoxProps) {
  const first = useRef(item).current;
  const [source, setSource] = useState<LocalVideo | null>(null);
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  const started = useRef(false);
  // Set once the person has played or paused by hand; motion settings no longer decide then.
  const touched = useRef(false);
  const reduced = useReducedMotion();
  const onAspectRef = useRef(onAspect);
  onAspectRef.current = onAspect;

  useEffect(() => {
    const player = openPlayer(first);
    setSource(player);
    return () => player.release();
  }, [first]);

  const onReady = () => {
    const el = video.current;
    if (el === null || ready) return;
    el.loop = true;
    el.muted = true;
    el.volume = 0;
    setReady(true);
    const aspect = el.videoWidth / el.videoHeight;
    if (Number.isFinite(aspect) && aspect > 0) onAspectRef.current?.(aspect);
    if (!started.current) {
      started.current = true;
      if (autoplay && !reduced) play(el);
    }
  };

  // The setting can change while the tile is shown: follow it until the person takes over.
  useEffect(() => {
    const el = video.current;
    if (!ready || !autoplay || touched.current || el === null) return;
    if (reduced) el.pause();
    else play(el);
  }, [reduced, ready, autoplay]);

  // Not played in the background: paused while the page is hidden, resumed when it comes back.
  useEffect(() => {
    let resume = false;
    const onVisibility = () => {
      const el = video.current;
      if (el === null) return;
      if (document.hidden) {
        resume = !el.paused;
        el.pause();
      } else if (resume) {
        resume = false;
        play(el);
      }
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  const toggle = () => {
    const el = video.current;
    if (el === null) return;
    touched.current = true;
    if (el.paused) play(el);
    else el.pause();
  };

  return (
    <Pressable
      scale={1}
      onTap={ready ? toggle : undefined}
      label={playing ? 'Пауза' : 'Смотреть видео'}
      className={styles.box}
      innerClassName={styles.inner}
      style={{ borderRadius: radius }}
      innerStyle={{ borderRadius: radius }}
      data-video-box={ready ? (playing ? 'playing' : 'paused') : 'loading'}
    >
      {picture(item.preview, fit)}
      {source !== null && source.url !== '' && (
        <video
          ref={video}
          className={styles.video}
          style={{ objectFit: fit, opacity: ready ? 1 : 0 }}
          src={source.url}
          muted
          loop
          playsInline
          preload="auto"
          disablePictureInPicture
          disableRemotePlayback
          onLoadedData={onReady}
          onPlay={() => setPlaying(true)}
          onPause={() => setPlaying(false)}
        />
      )}
      <span
        className={styles.border}
        style={{ borderRadius: radius, borderColor: css(0x14ffffff) }}
        aria-hidden
      />
      <span className={styles.tag}>
        <DurTag text={item.clockText ?? ''} />
      </span>
      <span className={styles.dot} style={{ opacity: playing ? 0 : 1 }} aria-hidden>
        <PlayDot size={40} />
      </span>
    </Pressable>
  );
}

const MIN_ASPECT = 0.5625;
const MAX_ASPECT = 1.7777777777777777;

/** The frame size for an aspect in the width available under a height limit. */
export function frameSize(aspect: number, width: number, limit: number): { width: number; height: number } {
  const a = Math.min(MAX_ASPECT, Math.max(MIN_ASPECT, aspect));
  if (width / a > limit) return { width: limit * a, height: limit };
  return { width, height: width / a };
}

export interface VideoFrameProps {
  readonly item: MediaItem;
  readonly radius: number;
  /** The tallest the frame may be. */
  readonly maxHeight: number;
  /** The frame fills a space of set height, centred in it, and is never taller than that space. */
  readonly fill?: boolean;
}

/** A video tile as wide as it may be, from 9:16 to 16:9, no taller than `maxHeight`. */
export function VideoFrame({ item, radius, maxHeight, fill = false }: VideoFrameProps) {
  const [measured, setMeasured] = useState<number | null>(null);
  const host = useRef<HTMLDivElement>(null);
  const width = useWidth(host, { box: 'client' });
  const room = useHeight(host, fill);
  const limit = fill ? Math.min(room, maxHeight) : maxHeight;
  const size = frameSize(item.aspect ?? measured ?? 4 / 3, width, limit);
  const measure = (aspect: number) => setMeasured((m) => m ?? aspect);
  return (
    <div ref={host} className={fill ? `${styles.frameHost} ${styles.fill}` : styles.frameHost}>
      <div className={styles.frame} style={{ width: size.width, height: size.height }} data-video-frame>
        <VideoBox
          item={item}
          radius={radius}
          autoplay
          onAspect={item.aspect === null ? measure : undefined}
        />
      </div>
    </div>
  );
}
