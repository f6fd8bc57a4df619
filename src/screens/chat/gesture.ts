// The hold-to-record gesture of the microphone button: starting, the slide to cancel, the 120 s limit,
// and what is said when a hold ends too soon.
import type { VoiceTake } from '../../media/shot';
import type { Clock, TimerHandle, Timers } from '../../platform/timers';
import { VoiceError } from '../../voice/recorder';

/** What the gesture needs of the recorder. */
export interface TakeRecorder {
  start(): Promise<void>;
  stop(): Promise<VoiceTake | null>;
  cancel(): Promise<void>;
  readonly elapsed: number;
  readonly level: number;
  readonly native: boolean;
}

export interface GestureDeps {
  readonly recorder: TakeRecorder;
  readonly timers: Timers;
  readonly now: Clock;
  readonly haptic: (kind: 'selection' | 'light' | 'medium') => void;
  readonly toast: (text: string) => void;
  readonly stopPlayback: () => void;
  /** Takes the chat and state at release time and gives the function that sends the take. */
  readonly sender: () => (take: VoiceTake) => void;
  readonly mounted: () => boolean;
  readonly changed: () => void;
}

export const TICK_MS = 100;
export const MIN_TAKE_MS = 1000;
export const MAX_TAKE_MS = 120_000;
/** A release this soon after the press, before the microphone ran, reads as a hold too short. */
export const EARLY_RELEASE_MS = 1500;
export const CANCEL_DX = -70;
export const MAX_LEVELS = 64;

export const texts = {
  hold: 'Держи микрофон, пока говоришь',
  tap: 'Держи микрофон, пока говоришь, — отпусти, и голосовое уйдёт',
  micOn: 'Микрофон включён — теперь держи кнопку и говори',
  cancelled: 'Голосовое отменено',
  notRecorded: 'Голосовое не записалось — попробуй ещё раз',
  busy: 'Микрофон не включился — может, он занят звонком или другой программой',
  denied: (native: boolean) =>
    `Нет доступа к микрофону — разреши его в настройках${native ? '' : ' браузера'}`,
};

export class VoiceGesture {
  /** The press time while a recording is shown; null when idle. */
  recStart: number | null = null;
  live = false;
  holding = false;
  elapsed = 0;
  levels: number[] = [];
  armed = false;
  private ticker: TimerHandle | null = null;
  /** Each press gets a number; a start that completes for an older press changes nothing. */
  private press = 0;

  constructor(private readonly deps: GestureDeps) {}

  async begin(): Promise<void> {
    const d = this.deps;
    d.haptic('medium');
    d.stopPlayback();
    const pressed = d.now();
    const press = ++this.press;
    this.recStart = pressed;
    this.live = false;
    this.holding = true;
    this.elapsed = 0;
    this.armed = false;
    this.levels = [];
    d.changed();
    try {
      await d.recorder.start();
    } catch (error) {
      if (press !== this.press) return;
      if (d.mounted()) {
        this.recStart = null;
        d.changed();
      }
      if (!d.mounted()) return;
      const reason = error instanceof VoiceError ? error.reason : 'busy';
      d.toast(reason === 'denied' ? texts.denied(d.recorder.native) : texts.busy);
      return;
    }
    if (press !== this.press) return;
    if (!d.mounted()) {
      await d.recorder.cancel();
      return;
    }
    if (this.holding) {
      this.live = true;
      d.changed();
      this.ticker = d.timers.setInterval(() => this.tick(), TICK_MS);
      return;
    }
    await d.recorder.cancel();
    if (!d.mounted()) return;
    this.recStart = null;
    d.changed();
    d.toast(d.now() - pressed <= EARLY_RELEASE_MS ? texts.hold : texts.micOn);
  }

  private tick(): void {
    const d = this.deps;
    if (!d.mounted() || !this.live) return;
    this.elapsed = d.recorder.elapsed;
    this.levels = [...this.levels, d.recorder.level].slice(-MAX_LEVELS);
    d.changed();
    if (this.elapsed >= MAX_TAKE_MS) void this.end();
  }

  /** The finger moved by `dx` from where the long press began. */
  move(dx: number): void {
    const armed = dx < CANCEL_DX;
    if (armed === this.armed) return;
    this.deps.haptic('selection');
    this.armed = armed;
    this.deps.changed();
  }

  /** Release, cancel or the time limit. */
  async end(): Promise<void> {
    const d = this.deps;
    this.holding = false;
    if (this.recStart === null) return;
    if (!this.live) {
      this.recStart = null;
      d.changed();
      return;
    }
    this.stopTicking();
    const elapsed = d.recorder.elapsed;
    const armed = this.armed;
    this.recStart = null;
    this.live = false;
    d.changed();
    if (armed || elapsed < MIN_TAKE_MS) {
      await d.recorder.cancel();
      d.toast(armed ? texts.cancelled : texts.hold);
      return;
    }
    d.haptic('light');
    const send = d.sender();
    const take = await d.recorder.stop();
    if (take === null) d.toast(texts.notRecorded);
    else send(take);
  }

  /** The screen closes: whatever is being recorded is thrown away. */
  dispose(): void {
    this.stopTicking();
    this.press += 1;
    this.live = false;
    this.recStart = null;
    void this.deps.recorder.cancel();
  }

  private stopTicking(): void {
    if (this.ticker !== null) this.deps.timers.clearInterval(this.ticker);
    this.ticker = null;
  }
}
