// The app's own camera: a tap on the shutter takes a photo, a hold records up to 15 s of video, the
// gallery button picks one item instead. The page closes with the local item taken.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { pickFromGallery } from '../media/gallery_pick';
import { readShot } from '../media/intake';
import { itemOf } from '../media/shot';
import { camera as cameraPort } from '../platform/camera';
import { haptics } from '../platform/haptics';
import { currentPlatform } from '../platform/platform';
import { systemTimers } from '../platform/timers';
import { AppScope } from '../state/app_scope';
import { Orb, veOf } from '../ui/aura';
import { DotTime, TimePlate } from '../ui/dots';
import { Glass } from '../ui/glass';
import { GlassButton } from '../ui/glass_button';
import { Ico } from '../ui/icons';
import { useInsets } from '../ui/insets';
import { Pressable } from '../ui/kit';
import { useRoute } from '../ui/nav';
import { stateWord } from '../ui/state_word';
import { showToast } from '../ui/toast';
import { css, ink, kitEase, recRed, tx } from '../ui/tokens';
import { CameraSession, HOLD_MS, RECORD_MS } from './camera/session';
import { _GlassBtn, _Ring } from './camera/views';
import styles from './camera.module.css';
import type { CameraProps } from './pages';

export { _GlassBtn, _Ring } from './camera/views';
export { _why, cameraText } from './camera/why';

const white = 0xffffffff;
/**
 * The shutter's disc while no camera is ready; it turns to ink once one is initialized.
 */
const dimDisc = 0x59f4f2ee;
/**
 * Size, corner radius and colour share one duration and easing, so the 64 px circle turns into the
 * 30 px rounded square as a single movement.
 */
const discMotion = ['width', 'height', 'border-radius', 'background-color']
  .map((p) => `${p} 220ms ${kitEase}`)
  .join(', ');

export const cameraHint = {
  recording: 'Отпусти — и видео прикрепится',
  video: 'Нажми — фото. Держи — видео до 15 секунд',
  photo: 'Нажми — фото',
} as const;

/** "0:00" … "0:15" for the recorded share of the 15 s. */
export function recClock(progress: number): string {
  // Rounded down, so a second shows only once it is complete: 0.5 gives 7,500 ms and "0:07", and 1
  // gives "0:15". The minute is a fixed 0, which holds because progress never exceeds 1.
  const seconds = Math.floor((progress * RECORD_MS) / 1000);
  return `0:${String(seconds).padStart(2, '0')}`;
}

/** The shutter flash's opacity at t (0 … 1 of its 320 ms): up to 0.85 by 0.3, then down. */
export function flashOpacity(t: number): number {
  // The two slopes meet at 0.85 when t is 0.3. Halfway up, 0.15 gives 0.425, and halfway down,
  // 0.65 gives 0.35 / 0.7 * 0.85, also 0.425. Values outside 0 … 1 give 0.
  if (t <= 0) return 0;
  if (t < 0.3) return (t / 0.3) * 0.85;
  return (Math.max(0, 1 - t) / 0.7) * 0.85;
}

/** The recording's progress, read every frame while the caller is mounted. */
function useProgress(session: CameraSession): number {
  // Progress is not part of the session's view and notifies no listener, so it has to be polled.
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    let frame = 0;
    const step = () => {
      setProgress(session.progress());
      // Each frame books the next and overwrites the id, so the clean-up cancels whichever one is
      // still pending.
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [session]);
  return progress;
}

// The clock and the ring follow the recording frame by frame on their own, not the whole page.
function RecTimer({ session }: { readonly session: CameraSession }) {
  const progress = useProgress(session);
  return (
    <div className={styles.timer} style={{ backgroundColor: css(0x7309090a) }} data-timer>
      <span className={styles.recDot} style={{ backgroundColor: css(recRed) }} />
      <DotTime text={recClock(progress)} dot={2.4} color={white} />
    </div>
  );
}

function RecRing({ session }: { readonly session: CameraSession }) {
  return <_Ring progress={useProgress(session)} size={84} />;
}

export function CameraScreen({ video = true, avatar = false }: Partial<CameraProps>) {
  const state = AppScope.of();
  const route = useRoute();
  const insets = useInsets();
  const flash = useRef<HTMLDivElement>(null);
  // The initializer runs once per mounted page, so the session outlives re-renders. The video and
  // avatar values it gets are those of the first render; later prop changes do not reach it.
  const [session] = useState(
    () =>
      new CameraSession({
        camera: cameraPort(),
        video,
        avatar,
        timers: systemTimers,
        // A monotonic clock, so that a change of the system time cannot stretch or shorten a
        // recording.
        now: () => performance.now(),
        haptic: (kind) => haptics[kind](),
        toast: (text) => showToast(text),
        read: async (file, forAvatar) => itemOf(await readShot(file, true, { avatar: forAvatar })),
        pick: () => pickFromGallery({ video, avatar }),
        finish: (item) => route.close(item),
        flash: () => {
          // The opacity curve bends only at 0.3, and that offset is among the samples, so linear
          // easing between them reproduces flashOpacity exactly.
          const keyframes = [0, 0.15, 0.3, 0.65, 1].map((offset) => ({
            offset,
            opacity: flashOpacity(offset),
          }));
          // Both the element and its animate method may be absent; the photo is then taken without
          // a flash.
          flash.current?.animate?.(keyframes, { duration: 320, easing: 'linear' });
        },
      }),
  );
  // session.state returns the same object until the session rebuilds its view. That is required
  // here: a snapshot built anew on each read would look like a change every time and make React
  // render without end.
  const view = useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.state,
  );

  // The session is made during render, but the camera opens only in the effect. A strict mode
  // remount therefore runs show, dispose and show on one session, which is built to allow it.
  useEffect(() => {
    void session.show();
    const unlisten = currentPlatform().lifecycle.listen((change) => {
      // Any change other than 'hidden' counts as a return. Repeats are harmless, since resumed()
      // does nothing while a controller is held.
      void (change === 'hidden' ? session.hidden() : session.resumed());
    });
    return () => {
      // Unsubscribed before the session is disposed, so no lifecycle change arrives for a page
      // that is going away.
      unlisten();
      void session.dispose();
    };
  }, [session]);

  const me = state.me;
  const mine = state.latest('me');
  const mineWord = stateWord(mine);
  // During a flip the old controller stays in the view until the new one is open, so the page
  // remains ready throughout.
  const ready = view.controller?.initialized === true;
  const recording = view.recording;
  // Recording is tested first, because it can only happen with video on and would otherwise show
  // the video hint.
  const hint = recording ? cameraHint.recording : video ? cameraHint.video : cameraHint.photo;

  return (
    <section
      className={styles.page}
      aria-label="Камера"
      data-camera={recording ? 'recording' : ready ? 'ready' : 'off'}
    >
      <Viewfinder view={view} />
      <div className={styles.shade} aria-hidden />
      <div ref={flash} className={styles.flash} aria-hidden />
      <div className={styles.top} style={{ top: insets.top + 4 }}>
        <_GlassBtn icon="close" label="Закрыть" onTap={() => route.close()} />
        <div className={styles.middle}>
          {recording ? (
            <RecTimer session={session} />
          ) : (
            <TimePlate person={me} time={state.localOf(me)} horizontal color={0x6609090a} />
          )}
        </div>
        {view.cameras.length >= 2 && !recording ? (
          <_GlassBtn icon="flip" label="Другая камера" onTap={() => session.flip()} />
        ) : (
          <span className={styles.slot} />
        )}
      </div>
      <div className={styles.bottom} style={{ bottom: insets.bottom + 20 }}>
        {!recording && !avatar && (
          <Glass shape="stadium" blur={26} className={styles.people}>
            <span className={styles.peopleRow}>
              <Ico name="eye" size={16} color={white} stroke={1.6} />
              <span style={tx(13, { w: 500, color: white, h: 1.0 })}>
                {`Близкие · ${state.friends.length}`}
              </span>
            </span>
          </Glass>
        )}
        <span className={styles.hint} style={tx(13, { color: 0xc7ffffff })}>
          {hint}
        </span>
        <div className={styles.row}>
          <Pressable label="Из галереи" onTap={() => session.gallery()} className={styles.square}>
            <Glass shape="rounded" radius={16} blur={26} className={styles.square}>
              <span className={styles.centre}>
                <Ico name="image" size={22} color={white} stroke={1.6} />
              </span>
            </Glass>
          </Pressable>
          <Shutter session={session} video={video} recording={recording} ready={ready} />
          {avatar ? (
            <span className={styles.square} />
          ) : (
            <GlassButton
              label={`Твоё состояние: ${mineWord}`}
              onTap={() => showToast(`Сейчас — «${mineWord}». Сменишь перед отправкой`)}
              size={50}
            >
              <Orb mood={veOf(mine)} size={40} />
            </GlassButton>
          )}
        </div>
      </div>
    </section>
  );
}

function Viewfinder({ view }: { readonly view: CameraSession['state'] }) {
  const preview = useRef<HTMLVideoElement>(null);
  const stream = view.controller?.initialized ? view.controller.stream : null;
  // A stream can be attached only through the srcObject property, not through a JSX attribute, so
  // it is set after the element exists and again whenever a flip brings another stream.
  useEffect(() => {
    const el = preview.current;
    if (el === null || stream === null) return;
    el.srcObject = stream;
    // play() rejects when playback is refused or interrupted by a newer stream; that is not an
    // error for the page, so the rejection is swallowed.
    el.play?.().catch(() => {});
  }, [stream]);
  if (view.controller?.initialized) {
    // A front camera is shown as a mirror. The transform affects only the preview on screen, not
    // the captured data.
    const mirrored = view.controller.device.lens === 'front';
    return (
      <video
        ref={preview}
        className={styles.preview}
        style={mirrored ? { transform: 'scaleX(-1)' } : undefined}
        muted
        playsInline
        autoPlay
        data-device={view.controller.device.id}
        aria-hidden
      />
    );
  }
  // Also shown while the first camera is still opening, when there is no error yet and the text is
  // empty.
  return (
    <div className={styles.empty} style={tx(15, { color: 0xc7ffffff, h: 1.4 })} role="status">
      {view.error ?? ''}
    </div>
  );
}

interface ShutterProps {
  readonly session: CameraSession;
  readonly video: boolean;
  readonly recording: boolean;
  readonly ready: boolean;
}

/** A tap takes a photo; with video on, holding past HOLD_MS records until the finger lifts. */
function Shutter({ session, video, recording, ready }: ShutterProps) {
  // Kept in a ref because the timer and the handlers of different renders must see the same press,
  // and a change here needs no render. `held` turns true when the timer fires and tells release
  // which action ends the press.
  const hold = useRef<{ timer: ReturnType<typeof setTimeout> | null; held: boolean; down: boolean }>({
    timer: null,
    held: false,
    down: false,
  });
  useEffect(
    () => () => {
      // Without this, a page closed in the middle of a press would still start a recording when
      // the timer fired.
      if (hold.current.timer !== null) clearTimeout(hold.current.timer);
    },
    [],
  );
  const release = (tap: boolean) => {
    const h = hold.current;
    // Only the first release of a press counts. A pointerup that followed no accepted pointerdown,
    // such as one from the right mouse button, is dropped here too.
    if (!h.down) return;
    h.down = false;
    if (h.timer !== null) clearTimeout(h.timer);
    h.timer = null;
    // A held press is stopped even when the pointer is cancelled, or the recording would run on to
    // its limit. A short press takes a photo only when it ended as a tap. If the recorder is still
    // starting, stop() leaves a note and begin() ends the recording itself.
    if (h.held) void session.stop();
    else if (tap) void session.photo();
  };
  const label = recording
    ? 'Остановить запись'
    : video
      ? 'Снять: нажать — фото, держать — видео'
      : 'Снять фото';
  const disc = recording
    ? { width: 30, height: 30, borderRadius: 9, backgroundColor: css(recRed) }
    : { width: 64, height: 64, borderRadius: 32, backgroundColor: css(ready ? ink : dimDisc) };
  return (
    <button
      type="button"
      className={styles.shutter}
      aria-label={label}
      data-shutter
      onContextMenu={(e) => e.preventDefault()}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        // Capture keeps the later pointer events coming to this button, so a finger that slides
        // off it still ends the recording.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        const h = hold.current;
        h.down = true;
        h.held = false;
        // `held` stays false from here on, so a press of any length gives a photo.
        if (!video) return;
        h.timer = setTimeout(() => {
          h.timer = null;
          h.held = true;
          void session.begin();
        }, HOLD_MS);
      }}
      onPointerUp={() => release(true)}
      onPointerCancel={() => release(false)}
      onClick={(e) => {
        // Pointer taps act on their pointerup; a keyboard press arrives as a click alone.
        if (e.detail === 0) void session.photo();
      }}
    >
      <Glass shape="circle" blur={26} className={styles.shutterGlass}>
        <span className={styles.centre}>
          <span className={styles.disc} style={{ ...disc, transition: discMotion }} />
        </span>
        {recording && <RecRing session={session} />}
      </Glass>
    </button>
  );
}
