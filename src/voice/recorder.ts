// One voice take at a time from the microphone: the level every 100 ms while it records, and the
// finished take with its length and 64-point waveform.
import { VoiceTake } from '../media/shot';
import {
  type MicConfig,
  MicDenied,
  type MicRecording,
  type Microphone,
  microphone,
} from '../platform/microphone';
import { type Clock, systemClock, systemTimers, type TimerHandle, type Timers } from '../platform/timers';
import { m4aDuration } from './m4a';
import { levelOf, waveOf } from './waveform';

export type VoiceFail = 'denied' | 'busy';

/** Why recording could not start. */
export class VoiceError extends Error {
  constructor(readonly reason: VoiceFail) {
    super(`VoiceError(${reason})`);
    this.name = 'VoiceError';
  }

  override toString(): string {
    return `VoiceError(${this.reason})`;
  }
}

export const START_TIMEOUT_MS = 6000;
export const LEVEL_EVERY_MS = 100;

export const voiceConfig: MicConfig = {
  bitRate: 64_000,
  sampleRate: 44_100,
  channels: 1,
  autoGain: true,
  echoCancel: true,
  noiseSuppress: true,
};

/** Where a take's bytes live while its message is being sent: an object URL on the web. */
export interface TakeFiles {
  keep(bytes: Uint8Array, name: string): string;
  drop(uri: string): void;
}

export const objectUrlFiles: TakeFiles = {
  keep: (bytes, name) =>
    URL.createObjectURL(new File([bytes as Uint8Array<ArrayBuffer>], name, { type: 'audio/mp4' })),
  drop: (uri) => URL.revokeObjectURL(uri),
};

export interface RecorderOptions {
  readonly mic?: () => Microphone;
  readonly timers?: Timers;
  readonly now?: Clock;
  readonly files?: TakeFiles;
  /** A take still shown by a message being sent keeps its file past the next recording. */
  readonly inUse?: (uri: string) => boolean;
}

export class Recorder {
  private recording: MicRecording | null = null;
  private ticker: TimerHandle | null = null;
  private startedAt: number | null = null;
  /** Takes handed out whose files are not dropped yet. */
  private readonly takes: string[] = [];
  private samples: number[] = [];
  /** Bumped by every start and cancel, so a start that completes late knows it was replaced. */
  private generation = 0;
  private readonly mic: () => Microphone;
  private readonly timers: Timers;
  private readonly now: Clock;
  private readonly files: TakeFiles;
  private readonly inUse: (uri: string) => boolean;

  constructor({
    mic = microphone,
    timers = systemTimers,
    now = systemClock,
    files = objectUrlFiles,
    inUse = () => false,
  }: RecorderOptions = {}) {
    this.mic = mic;
    this.timers = timers;
    this.now = now;
    this.files = files;
    this.inUse = inUse;
  }

  get native(): boolean {
    return this.mic().native;
  }

  /** Milliseconds since the recording started; 0 while idle. */
  get elapsed(): number {
    return this.startedAt === null ? 0 : Math.max(0, this.now() - this.startedAt);
  }

  /** The newest level for display, 0 to 1. */
  get level(): number {
    const last = this.samples.at(-1);
    return last === undefined ? 0 : levelOf(last);
  }

  get recordingNow(): boolean {
    return this.recording !== null;
  }

  async start(): Promise<void> {
    await this.cancel();
    const mine = ++this.generation;
    this.dropOldTakes();
    let recording: MicRecording;
    try {
      recording = await this.withTimeout(this.mic().start(voiceConfig));
    } catch (error) {
      if (error instanceof MicDenied) throw new VoiceError('denied');
      throw new VoiceError('busy');
    }
    if (mine !== this.generation) {
      // Cancelled or started again while the microphone was opening.
      recording.cancel();
      await recording.dispose().catch(() => {});
      throw new VoiceError('busy');
    }
    this.recording = recording;
    this.startedAt = this.now();
    this.samples = [];
    this.ticker = this.timers.setInterval(() => this.samples.push(recording.level()), LEVEL_EVERY_MS);
  }

  /** Stops and hands the take over; null when nothing is recording or nothing was written. */
  async stop(): Promise<VoiceTake | null> {
    const recording = this.recording;
    if (recording === null) return null;
    const elapsed = this.elapsed;
    const samples = [...this.samples];
    // Let go first: a cancel or a new start during the stop must not touch this take.
    this.forget();
    let bytes: Uint8Array;
    try {
      bytes = await recording.stop();
    } catch {
      bytes = new Uint8Array(0);
    }
    await recording.dispose().catch(() => {});
    if (bytes.length === 0) return null;
    // The header's length when it has one (always above zero), else the time held.
    const header = m4aDuration(bytes);
    const length = header === null ? elapsed : header / 1000;
    const uri = this.files.keep(bytes, `voice-${Math.trunc(this.now() * 1000)}.m4a`);
    this.takes.push(uri);
    return new VoiceTake(bytes, 'audio/mp4', length, waveOf(samples), uri);
  }

  /** Stops and drops the recording; never fails. */
  async cancel(): Promise<void> {
    this.generation += 1;
    const recording = this.recording;
    if (recording === null) return;
    this.forget();
    try {
      recording.cancel();
    } catch {
      // dropped either way
    }
    await recording.dispose().catch(() => {});
  }

  private forget(): void {
    if (this.ticker !== null) this.timers.clearInterval(this.ticker);
    this.ticker = null;
    this.recording = null;
    this.startedAt = null;
  }

  private dropOldTakes(): void {
    const kept = this.takes.filter((uri) => {
      if (this.inUse(uri)) return true;
      this.files.drop(uri);
      return false;
    });
    this.takes.splice(0, this.takes.length, ...kept);
  }

  private withTimeout(started: Promise<MicRecording>): Promise<MicRecording> {
    return new Promise((done, fail) => {
      let late = false;
      const timer = this.timers.setTimeout(() => {
        late = true;
        fail(new Error('the microphone took too long to start'));
      }, START_TIMEOUT_MS);
      started.then(
        (recording) => {
          this.timers.clearTimeout(timer);
          if (!late) {
            done(recording);
            return;
          }
          recording.cancel();
          void recording.dispose().catch(() => {});
        },
        (error: unknown) => {
          this.timers.clearTimeout(timer);
          fail(error);
        },
      );
    });
  }
}
