// What the camera page does, apart from how it looks: opening and flipping cameras, the photo, the
// recording with its 15 s limit, the gallery, and giving the camera up when the app is hidden.
import type { MediaItem } from '../../data/media_item';
import { ShotError } from '../../media/shot';
import { type Camera, type CameraController, type CameraDevice, CameraError } from '../../platform/camera';
import type { TimerHandle, Timers } from '../../platform/timers';
import { _why, cameraText } from './why';

/** How long the shutter must be held before it records rather than takes a photo. */
export const HOLD_MS = 500;
/** The recording's full length, as the timer and the ring show it. */
export const RECORD_MS = 15_000;
/**
 * When the stop is asked for, from the recorder's start: the recorder writes on for a little after
 * the request (about 70 ms in Chromium), and a clip over 15.3 s would be refused by our own intake.
 */
export const STOP_AT_MS = 14_900;
/** A recording shorter than this is dropped and a photo is taken instead. */
export const MIN_CLIP_MS = 1_000;

export interface SessionDeps {
  readonly camera: Camera;
  readonly video: boolean;
  readonly avatar: boolean;
  readonly timers: Timers;
  /** Monotonic milliseconds. */
  readonly now: () => number;
  readonly haptic: (kind: 'medium' | 'heavy') => void;
  readonly toast: (text: string) => void;
  /** A captured file as a local item; fails with `ShotError` when intake refuses it. */
  readonly read: (file: Blob, avatar: boolean) => Promise<MediaItem>;
  readonly pick: () => Promise<MediaItem[]>;
  /** Closes the page with the item. */
  readonly finish: (item: MediaItem) => void;
  readonly flash: () => void;
}

export interface SessionView {
  readonly controller: CameraController | null;
  readonly cameras: readonly CameraDevice[];
  readonly index: number;
  readonly error: string | null;
  readonly recording: boolean;
}

export class CameraSession {
  private controller: CameraController | null = null;
  private cameras: CameraDevice[] = [];
  private index = 0;
  private error: string | null = null;
  private recording = false;
  private busy = false;
  private stopPending = false;
  private finished = false;
  private shown = true;
  /** Bumped when the page goes, so that an opening started before that gives its camera up. */
  private life = 0;
  private opened = false;
  private recStart: number | null = null;
  private recTimer: TimerHandle | null = null;
  private view: SessionView;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly deps: SessionDeps) {
    this.view = this.snapshot();
  }

  get state(): SessionView {
    return this.view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * The recorded share of the 15 s, 0 … 1. It reaches 1 when the stop is asked for: the file,
   * which runs on a little past that request, is then about 15 s long.
   */
  progress(): number {
    if (this.recStart === null) return 0;
    return Math.min(1, Math.max(0, (this.deps.now() - this.recStart) / STOP_AT_MS));
  }

  private snapshot(): SessionView {
    return {
      controller: this.controller,
      cameras: this.cameras,
      index: this.index,
      error: this.error,
      recording: this.recording,
    };
  }

  private rebuild(): void {
    if (!this.shown) return;
    this.view = this.snapshot();
    for (const listener of [...this.listeners]) listener();
  }

  async open(index?: number): Promise<void> {
    const life = this.life;
    const gone = () => !this.shown || life !== this.life;
    try {
      if (this.cameras.length === 0) this.cameras = await this.deps.camera.list();
      if (gone()) return;
      if (this.cameras.length === 0) {
        this.error = cameraText.none;
        this.rebuild();
        return;
      }
      const i =
        index ??
        Math.max(
          0,
          this.cameras.findIndex((c) => c.lens === 'back'),
        );
      const device = this.cameras[i];
      if (device === undefined) return;
      const next = await this.start(device);
      if (gone()) {
        await next.release();
        return;
      }
      const before = this.controller;
      this.controller = next;
      this.opened = true;
      this.index = i;
      this.error = null;
      this.rebuild();
      if (before !== null && before !== next) await before.release();
    } catch (error) {
      if (!(error instanceof CameraError)) throw error;
      if (gone()) return;
      this.error = _why(error);
      this.rebuild();
    }
  }

  private async start(device: CameraDevice): Promise<CameraController> {
    const first = this.deps.camera.controller(device, { audio: this.deps.video });
    try {
      await first.initialize();
      return first;
    } catch (error) {
      await first.release();
      if (!(error instanceof CameraError) || !this.deps.video) throw error;
    }
    // A microphone that will not open should not cost the photo and a silent video.
    const silent = this.deps.camera.controller(device, { audio: false });
    try {
      await silent.initialize();
      return silent;
    } catch (error) {
      await silent.release();
      throw error;
    }
  }

  flip(): Promise<void> {
    if (this.recording || this.busy || this.cameras.length < 2) return Promise.resolve();
    return this.open((this.index + 1) % this.cameras.length);
  }

  async photo(): Promise<void> {
    const controller = this.controller;
    if (this.finished || this.busy || controller === null || !controller.initialized) return;
    this.busy = true;
    this.deps.haptic('medium');
    this.deps.flash();
    try {
      const file = await controller.takePicture();
      const item = await this.deps.read(file, this.deps.avatar);
      this.finish(item);
    } catch (error) {
      if (error instanceof ShotError) this.deps.toast(error.message);
      else if (error instanceof CameraError) this.deps.toast(cameraText.photoFailed);
      else throw error;
    } finally {
      this.busy = false;
    }
  }

  async begin(): Promise<void> {
    const controller = this.controller;
    if (!this.deps.video || this.finished || this.busy || controller === null || !controller.initialized) {
      return;
    }
    this.busy = true;
    this.stopPending = false;
    try {
      await controller.startRecording();
    } catch (error) {
      this.busy = false;
      if (!(error instanceof CameraError)) throw error;
      this.deps.toast(cameraText.startFailed);
      return;
    }
    this.busy = false;
    if (!this.shown || controller !== this.controller) return;
    this.deps.haptic('heavy');
    this.recording = true;
    // The time counts from the recorder's own start, so the file's length matches it.
    this.recStart = this.deps.now();
    this.recTimer = this.deps.timers.setTimeout(() => {
      this.recTimer = null;
      void this.stop();
    }, STOP_AT_MS);
    this.rebuild();
    if (this.stopPending) {
      this.stopPending = false;
      await this.stop();
    }
  }

  private stopRec(): number {
    const elapsed = this.recStart === null ? 0 : this.deps.now() - this.recStart;
    if (this.recTimer !== null) this.deps.timers.clearTimeout(this.recTimer);
    this.recTimer = null;
    this.recStart = null;
    return elapsed;
  }

  async stop(): Promise<void> {
    if (this.busy) {
      this.stopPending = true;
      return;
    }
    const controller = this.controller;
    if (!this.recording || this.finished || controller === null) return;
    const elapsed = this.stopRec();
    this.recording = false;
    this.rebuild();
    this.busy = true;
    let file: Blob;
    try {
      file = await controller.stopRecording();
    } catch (error) {
      this.busy = false;
      if (!(error instanceof CameraError)) throw error;
      this.deps.toast(cameraText.stopFailed);
      return;
    }
    this.busy = false;
    if (!this.shown) return;
    if (elapsed < MIN_CLIP_MS) {
      await this.photo();
      return;
    }
    this.deps.haptic('medium');
    try {
      this.finish(await this.deps.read(file, false));
    } catch (error) {
      if (!(error instanceof ShotError)) throw error;
      this.deps.toast(error.message);
    }
  }

  async gallery(): Promise<void> {
    if (this.recording || this.busy) return;
    const items = await this.deps.pick();
    const first = items[0];
    if (first !== undefined) this.finish(first);
  }

  private finish(item: MediaItem): void {
    if (this.finished || !this.shown) return;
    this.finished = true;
    this.deps.finish(item);
  }

  /** The app went to the background: the camera is given up, a recording under way is lost. */
  async hidden(): Promise<void> {
    const controller = this.controller;
    if (controller === null || this.busy) return;
    this.stopRec();
    this.controller = null;
    this.recording = false;
    this.rebuild();
    await controller.release();
  }

  /** The app came back: the same camera opens again. */
  async resumed(): Promise<void> {
    if (this.controller !== null || this.finished || !this.shown) return;
    await this.open(this.index);
  }

  /**
   * The page is shown: the camera opens. The same session is shown again after a remount (strict
   * mode runs each effect, its clean-up and the effect again), so this undoes `dispose`.
   */
  show(): Promise<void> {
    this.shown = true;
    this.rebuild();
    return this.open(this.opened ? this.index : undefined);
  }

  /** The page is gone, or only remounted: `show` opens the camera again. */
  async dispose(): Promise<void> {
    this.shown = false;
    this.life += 1;
    this.stopRec();
    this.recording = false;
    const controller = this.controller;
    this.controller = null;
    await controller?.release();
  }
}
