// The microphone as a port: one recording at a time into an MPEG-4 audio file, with the input level
// readable at any moment. The browser and the Android WebView both record through getUserMedia and
// MediaRecorder, so one implementation serves both; tests use the in-memory one.
import { Capacitor } from '@capacitor/core';

export interface MicConfig {
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly channels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
}

/** A recording that runs until it is stopped or cancelled. */
export interface MicRecording {
  /** The newest input level in dBFS; −Infinity for silence. */
  level(): number;
  /** Ends the recording and gives the file's bytes (empty when nothing was written). */
  stop(): Promise<Uint8Array>;
  /** Ends the recording and drops what it wrote. */
  cancel(): void;
  /** Lets go of the device (the stream's tracks, the analyser). */
  dispose(): Promise<void>;
}

export interface Microphone {
  /** Inside the Android app rather than a browser page (the refusal text names its settings). */
  readonly native: boolean;
  /** Asks for the microphone and starts recording; rejects with `MicDenied` when refused. */
  start(config: MicConfig): Promise<MicRecording>;
}

/** The microphone permission was refused. */
export class MicDenied extends Error {
  constructor() {
    super('microphone refused');
    this.name = 'MicDenied';
  }
}

const aac = 'audio/mp4;codecs=mp4a.40.2';

/** AAC where the platform encodes it (the Android WebView); else MP4 with its default codec (Opus). */
export function recordingType(supported: (type: string) => boolean): string {
  return supported(aac) ? aac : 'audio/mp4';
}

/** The level of a block of samples (−1 … 1) as dBFS of its peak. */
export function peakDb(samples: Float32Array): number {
  let peak = 0;
  for (const s of samples) {
    const a = Math.abs(s);
    if (a > peak) peak = a;
  }
  return 20 * Math.log10(peak);
}

class WebRecording implements MicRecording {
  private readonly chunks: Blob[] = [];
  private readonly samples: Float32Array<ArrayBuffer>;
  private ended: Promise<void>;
  private dropped = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly recorder: MediaRecorder,
    private readonly audio: AudioContext,
    private readonly analyser: AnalyserNode,
  ) {
    this.samples = new Float32Array(analyser.fftSize);
    recorder.ondataavailable = (event) => {
      if (!this.dropped && event.data.size > 0) this.chunks.push(event.data);
    };
    this.ended = new Promise((done) => {
      recorder.onstop = () => done();
      recorder.onerror = () => done();
    });
  }

  level(): number {
    this.analyser.getFloatTimeDomainData(this.samples);
    return peakDb(this.samples);
  }

  async stop(): Promise<Uint8Array> {
    if (this.recorder.state !== 'inactive') this.recorder.stop();
    await this.ended;
    const blob = new Blob(this.chunks, { type: 'audio/mp4' });
    return new Uint8Array(await blob.arrayBuffer());
  }

  cancel(): void {
    this.dropped = true;
    this.chunks.length = 0;
    if (this.recorder.state !== 'inactive') this.recorder.stop();
  }

  async dispose(): Promise<void> {
    for (const track of this.stream.getTracks()) track.stop();
    this.ended = Promise.resolve();
    await this.audio.close().catch(() => {});
  }
}

/** getUserMedia + MediaRecorder, levels from an AnalyserNode on the same stream. */
export class WebMicrophone implements Microphone {
  readonly native = Capacitor.isNativePlatform();

  async start(config: MicConfig): Promise<MicRecording> {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: {
          channelCount: config.channels,
          sampleRate: config.sampleRate,
          autoGainControl: config.autoGain,
          echoCancellation: config.echoCancel,
          noiseSuppression: config.noiseSuppress,
        },
      });
    } catch (error) {
      if (
        error instanceof DOMException &&
        (error.name === 'NotAllowedError' || error.name === 'SecurityError')
      ) {
        throw new MicDenied();
      }
      throw error;
    }
    try {
      const mimeType = recordingType((type) => MediaRecorder.isTypeSupported(type));
      const recorder = new MediaRecorder(stream, { mimeType, audioBitsPerSecond: config.bitRate });
      const audio = new AudioContext();
      const analyser = audio.createAnalyser();
      analyser.fftSize = 2048;
      audio.createMediaStreamSource(stream).connect(analyser);
      const recording = new WebRecording(stream, recorder, audio, analyser);
      await new Promise<void>((done, fail) => {
        recorder.onstart = () => done();
        recorder.onerror = () => fail(new Error('the recorder did not start'));
        // No timeslice: one fragment, so the file's movie header holds the real length.
        recorder.start();
      });
      return recording;
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      throw error;
    }
  }
}

/** For tests: a microphone that records the bytes and levels it is given. */
export class MemoryMicrophone implements Microphone {
  native = false;
  /** What the next `start` does: run, refuse, fail, or wait until `release` is called. */
  mode: 'ok' | 'denied' | 'fail' | 'hang' = 'ok';
  /** The bytes the next stopped recording gives. */
  bytes: Uint8Array = new Uint8Array([1, 2, 3]);
  /** The level every recording reads. */
  levelDb = -20;
  readonly started: MemoryRecording[] = [];
  private waiting: (() => void)[] = [];

  async start(_config: MicConfig): Promise<MicRecording> {
    if (this.mode === 'denied') throw new MicDenied();
    if (this.mode === 'fail') throw new Error('device busy');
    if (this.mode === 'hang') await new Promise<void>((done) => this.waiting.push(done));
    const recording = new MemoryRecording(this);
    this.started.push(recording);
    return recording;
  }

  /** Lets the starts that wait in 'hang' mode complete. */
  release(): void {
    for (const done of this.waiting.splice(0)) done();
  }
}

export class MemoryRecording implements MicRecording {
  state: 'recording' | 'stopped' | 'cancelled' = 'recording';
  disposed = false;

  constructor(private readonly mic: MemoryMicrophone) {}

  level(): number {
    return this.mic.levelDb;
  }

  async stop(): Promise<Uint8Array> {
    this.state = 'stopped';
    return this.mic.bytes;
  }

  cancel(): void {
    this.state = 'cancelled';
  }

  async dispose(): Promise<void> {
    this.disposed = true;
  }
}

let replaced: Microphone | undefined;
let web: Microphone | undefined;

/** The running app's microphone; a test swaps it with `setMicrophone`. */
export function microphone(): Microphone {
  if (replaced !== undefined) return replaced;
  web ??= new WebMicrophone();
  return web;
}

/** For tests: puts a microphone behind `microphone()`; gives the function that puts it back. */
export function setMicrophone(mic: Microphone): () => void {
  const before = replaced;
  replaced = mic;
  return () => {
    replaced = before;
  };
}
