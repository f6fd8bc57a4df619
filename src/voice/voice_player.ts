// One voice message plays at a time for the whole app; bubbles ask by their key how far it is.
import { ChangeNotifier } from '../state/change_notifier';
import { showVoiceError } from './voice_errors';

/** What the player needs of a platform media player. Times in milliseconds. */
export interface MediaPlayer {
  init(): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seek(ms: number): Promise<void>;
  readonly position: number;
  /** NaN or 0 while unknown. */
  readonly duration: number;
  readonly playing: boolean;
  readonly completed: boolean;
  readonly failed: boolean;
  /** Called on every change of position, state, completion or error. */
  onChange: (() => void) | null;
  dispose(): Promise<void>;
}

export type MediaPlayerMaker = (url: string) => MediaPlayer;

export const LOAD_FAILED = 'Голосовое не загрузилось — попробуй ещё раз';
export const PLAY_FAILED = 'Голосовое не играет — попробуй ещё раз';

class AudioPlayer implements MediaPlayer {
  private readonly audio: HTMLAudioElement;
  onChange: (() => void) | null = null;
  private ended = false;
  private error = false;

  private readonly hidden = () => {
    // No playing on in the background: a page put away pauses its voice message.
    if (document.visibilityState === 'hidden') this.audio.pause();
  };

  constructor(url: string) {
    document.addEventListener('visibilitychange', this.hidden);
    this.audio = new Audio();
    this.audio.preload = 'auto';
    this.audio.src = url;
    const changed = () => this.onChange?.();
    for (const name of ['timeupdate', 'play', 'pause', 'seeked', 'durationchange']) {
      this.audio.addEventListener(name, changed);
    }
    this.audio.addEventListener('playing', () => {
      this.ended = false;
      changed();
    });
    this.audio.addEventListener('ended', () => {
      this.ended = true;
      changed();
    });
    this.audio.addEventListener('error', () => {
      this.error = true;
      changed();
    });
  }

  init(): Promise<void> {
    const audio = this.audio;
    if (audio.readyState >= HTMLMediaElement.HAVE_METADATA) return Promise.resolve();
    return new Promise((done, fail) => {
      const ok = () => {
        off();
        done();
      };
      const bad = () => {
        off();
        fail(new Error(`cannot load ${audio.error?.message ?? 'the audio'}`));
      };
      const off = () => {
        audio.removeEventListener('loadedmetadata', ok);
        audio.removeEventListener('error', bad);
      };
      audio.addEventListener('loadedmetadata', ok);
      audio.addEventListener('error', bad);
      audio.load();
    });
  }

  async play(): Promise<void> {
    this.ended = false;
    await this.audio.play();
  }

  pause(): void {
    this.audio.pause();
  }

  async seek(ms: number): Promise<void> {
    this.ended = false;
    this.audio.currentTime = ms / 1000;
  }

  get position(): number {
    return this.audio.currentTime * 1000;
  }

  get duration(): number {
    return this.audio.duration * 1000;
  }

  get playing(): boolean {
    return !this.audio.paused && !this.audio.ended;
  }

  get completed(): boolean {
    return this.ended;
  }

  get failed(): boolean {
    return this.error;
  }

  async dispose(): Promise<void> {
    document.removeEventListener('visibilitychange', this.hidden);
    this.onChange = null;
    this.audio.pause();
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}

export const audioPlayers: MediaPlayerMaker = (url) => new AudioPlayer(url);

export interface ToggleOptions {
  /** A fraction 0 to 1 of the length to start or jump to. */
  readonly at?: number;
}

export class VoicePlayer extends ChangeNotifier {
  private player: MediaPlayer | null = null;
  private current: string | null = null;
  private loading = false;
  private url: string | null = null;
  /** Where failures are shown: by default where start-up said (a toast). */
  onError: ((text: string) => void) | null = showVoiceError;

  constructor(private readonly make: MediaPlayerMaker = audioPlayers) {
    super();
  }

  /** The key of the message loaded or playing. */
  get key(): string | null {
    return this.current;
  }

  /** The source of the message loaded or playing. */
  get source(): string | null {
    return this.url;
  }

  async toggle(key: string, url: string, { at }: ToggleOptions = {}): Promise<void> {
    const held = this.player;
    if (key !== this.current || held === null) {
      await this.start(key, url, at);
      return;
    }
    if (this.loading) return;
    if (at === undefined) {
      if (held.playing) {
        held.pause();
      } else {
        await held.play().catch((error: unknown) => this.fail(held, error, PLAY_FAILED));
      }
      this.notifyListeners();
      return;
    }
    await held.seek(at * this.durationOf(held));
    if (!held.playing) await held.play().catch((error: unknown) => this.fail(held, error, PLAY_FAILED));
    this.notifyListeners();
  }

  private async start(key: string, url: string, at: number | undefined): Promise<void> {
    await this.stop();
    let player: MediaPlayer | null = null;
    try {
      player = this.make(url);
      this.player = player;
      this.current = key;
      this.url = url;
      this.loading = true;
      this.notifyListeners();
      await player.init();
      if (this.player !== player) return;
      player.onChange = () => this.changed();
      if (at !== undefined && at > 0) await player.seek(at * this.durationOf(player));
      await player.play();
      if (this.player !== player) return;
      this.loading = false;
      this.notifyListeners();
    } catch (error) {
      await this.fail(player, error, LOAD_FAILED);
    }
  }

  private async fail(player: MediaPlayer | null, error: unknown, text: string): Promise<void> {
    console.debug('voice: ', error);
    if (player === null || this.player !== player) return;
    await this.stop();
    this.onError?.(text);
  }

  private durationOf(player: MediaPlayer): number {
    const d = player.duration;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }

  async stop(): Promise<void> {
    const old = this.player;
    if (old === null && this.current === null) return;
    this.player = null;
    this.current = null;
    this.url = null;
    this.loading = false;
    this.notifyListeners();
    if (old !== null) {
      old.onChange = null;
      await old.dispose().catch(() => {});
    }
  }

  /** Listener on the media player. */
  private changed(): void {
    const player = this.player;
    if (player === null) return;
    if (player.failed) {
      void this.stop().then(() => this.onError?.(PLAY_FAILED));
      return;
    }
    if (player.completed) {
      void this.stop();
      return;
    }
    this.notifyListeners();
  }

  /** Playback position in ms of that key; 0 for any other. */
  position(key: string): number {
    if (key !== this.current || this.player === null) return 0;
    const p = this.player.position;
    return Number.isFinite(p) && p > 0 ? p : 0;
  }

  /** Played fraction of that key, 0 to 1. */
  progress(key: string): number {
    if (key !== this.current || this.player === null) return 0;
    const d = Math.trunc(this.durationOf(this.player));
    if (d < 1) return 0;
    return Math.min(1, Math.max(0, Math.trunc(this.position(key)) / d));
  }

  /** That key is loading or playing. */
  playing(key: string): boolean {
    return key === this.current && (this.loading || (this.player?.playing ?? false));
  }
}

/** The one voice player of the app, for every bubble; never disposed. */
export const voicePlayer: VoicePlayer = new VoicePlayer();

/** For tests: a media player whose loading, playback and end the test drives. */
export class MemoryMediaPlayer implements MediaPlayer {
  position = 0;
  duration: number;
  playing = false;
  completed = false;
  failed = false;
  disposed = false;
  onChange: (() => void) | null = null;
  readonly seeks: number[] = [];
  private loaded: (() => void) | null = null;
  private refused: ((error: Error) => void) | null = null;

  constructor(
    readonly url: string,
    duration = 4000,
  ) {
    this.duration = duration;
  }

  init(): Promise<void> {
    return new Promise((done, fail) => {
      this.loaded = done;
      this.refused = fail;
    });
  }

  /** Completes `init`, or fails it with an error. */
  load(ok = true): void {
    if (ok) this.loaded?.();
    else this.refused?.(new Error('no such file'));
  }

  async play(): Promise<void> {
    this.playing = true;
    this.completed = false;
  }

  pause(): void {
    this.playing = false;
  }

  async seek(ms: number): Promise<void> {
    this.seeks.push(ms);
    this.position = ms;
  }

  /** Moves playback on, to the end when past it. */
  advance(ms: number): void {
    this.position = Math.min(this.duration, this.position + ms);
    if (this.position >= this.duration) {
      this.playing = false;
      this.completed = true;
    }
    this.onChange?.();
  }

  breakDown(): void {
    this.failed = true;
    this.playing = false;
    this.onChange?.();
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}
