// The camera as a port: the device's cameras, a controller per open camera with its preview stream,
// a photo and a video recording. The browser and the Android WebView both go through getUserMedia
// and MediaRecorder, so one implementation serves both; tests use the in-memory one.

export type LensDirection = 'front' | 'back' | 'external';

export interface CameraDevice {
  /** The platform's device id; empty when the platform would not say it. */
  readonly id: string;
  readonly label: string;
  /** Where the lens faces, when the device reports it. */
  readonly lens: LensDirection | null;
}

/** A failure of the camera, with a text code: "permission_denied", "notfound" or the platform's name. */
export class CameraError extends Error {
  readonly code: string;

  constructor(code: string, message = code) {
    super(message);
    this.name = 'CameraError';
    this.code = code;
  }
}

/** The platform's failure as a camera error with the code the page reads. */
export function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof Error || error instanceof DOMException ? error.name : 'unknown';
  const message = error instanceof Error || error instanceof DOMException ? error.message : String(error);
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new CameraError('permission_denied', message);
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new CameraError('notfound', message);
    default:
      return new CameraError(name, message);
  }
}

export interface CameraController {
  readonly device: CameraDevice;
  readonly initialized: boolean;
  /** Width over height of the frames as they arrive (already turned to the device's orientation). */
  readonly aspectRatio: number;
  /** What a preview `<video>` shows; null until initialised. */
  readonly stream: MediaStream | null;
  initialize(): Promise<void>;
  release(): Promise<void>;
  /** The current frame as a JPEG. */
  takePicture(): Promise<Blob>;
  /** Resolves once the recorder has really started (its `start` event). */
  startRecording(): Promise<void>;
  /** Ends the recording and gives the file. */
  stopRecording(): Promise<Blob>;
}

export interface CameraOptions {
  readonly audio: boolean;
}

export interface Camera {
  /** The device's cameras; empty when it has none. Fails with a `CameraError`. */
  list(): Promise<CameraDevice[]>;
  controller(device: CameraDevice, options: CameraOptions): CameraController;
}

const lensOf: Record<string, LensDirection> = {
  user: 'front',
  environment: 'back',
  left: 'external',
  right: 'external',
};

/** H.264 in MP4 where the recorder has it, else WebM (whose length the player reads). */
export function videoType(supported: (type: string) => boolean): string {
  const mp4 = 'video/mp4;codecs=avc1';
  return supported(mp4) ? mp4 : 'video/webm';
}

function lensFromInfo(info: MediaDeviceInfo): LensDirection | null {
  const read = (info as Partial<InputDeviceInfo>).getCapabilities;
  if (typeof read !== 'function') return null;
  try {
    const faces = read.call(info).facingMode ?? [];
    for (const face of faces) {
      const lens = lensOf[face];
      if (lens !== undefined) return lens;
    }
  } catch {
    // Some platforms refuse before permission is given: the direction is unknown then.
  }
  return null;
}

async function videoInputs(): Promise<MediaDeviceInfo[]> {
  const devices = await navigator.mediaDevices.enumerateDevices();
  return devices.filter((d) => d.kind === 'videoinput');
}

class WebController implements CameraController {
  initialized = false;
  stream: MediaStream | null = null;
  private frames: HTMLVideoElement | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private released = false;

  constructor(
    readonly device: CameraDevice,
    private readonly options: CameraOptions,
  ) {}

  get aspectRatio(): number {
    const frames = this.frames;
    if (frames !== null && frames.videoWidth > 0 && frames.videoHeight > 0) {
      return frames.videoWidth / frames.videoHeight;
    }
    const settings = this.stream?.getVideoTracks()[0]?.getSettings();
    if (settings?.width && settings.height) return settings.width / settings.height;
    return 16 / 9;
  }

  async initialize(): Promise<void> {
    const video: MediaTrackConstraints = {
      // The "high" preset: full HD where the camera gives it.
      width: { ideal: 1920 },
      height: { ideal: 1080 },
    };
    if (this.device.id !== '') video.deviceId = { exact: this.device.id };
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({ video, audio: this.options.audio });
    } catch (error) {
      throw cameraError(error);
    }
    if (this.released) {
      for (const track of stream.getTracks()) track.stop();
      throw new CameraError('released');
    }
    this.stream = stream;
    // A detached element of its own, so a photo does not depend on the page's preview.
    const frames = document.createElement('video');
    frames.muted = true;
    frames.playsInline = true;
    frames.srcObject = new MediaStream(stream.getVideoTracks());
    this.frames = frames;
    try {
      await frames.play();
    } catch (error) {
      await this.release();
      throw cameraError(error);
    }
    this.initialized = true;
  }

  async release(): Promise<void> {
    this.released = true;
    this.initialized = false;
    const recorder = this.recorder;
    this.recorder = null;
    if (recorder !== null && recorder.state !== 'inactive') recorder.stop();
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    if (this.frames !== null) {
      this.frames.pause();
      this.frames.srcObject = null;
    }
    this.frames = null;
    this.stream = null;
  }

  async takePicture(): Promise<Blob> {
    const frames = this.frames;
    if (frames === null || frames.videoWidth === 0) throw new CameraError('not_ready');
    const canvas = document.createElement('canvas');
    canvas.width = frames.videoWidth;
    canvas.height = frames.videoHeight;
    const g = canvas.getContext('2d');
    if (g === null) throw new CameraError('no_canvas');
    g.drawImage(frames, 0, 0);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.9));
    if (blob === null) throw new CameraError('encode_failed');
    return blob;
  }

  startRecording(): Promise<void> {
    const stream = this.stream;
    if (stream === null) return Promise.reject(new CameraError('not_ready'));
    let recorder: MediaRecorder;
    try {
      recorder = new MediaRecorder(stream, {
        mimeType: videoType((type) => MediaRecorder.isTypeSupported(type)),
      });
    } catch (error) {
      return Promise.reject(cameraError(error));
    }
    this.chunks = [];
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0) this.chunks.push(event.data);
    };
    this.recorder = recorder;
    return new Promise<void>((done, fail) => {
      recorder.onstart = () => done();
      recorder.onerror = (event) => fail(cameraError((event as ErrorEvent).error ?? new Error('recorder')));
      try {
        // No timeslice: one fragment, so the movie header holds the real length.
        recorder.start();
      } catch (error) {
        fail(cameraError(error));
      }
    });
  }

  stopRecording(): Promise<Blob> {
    const recorder = this.recorder;
    if (recorder === null || recorder.state === 'inactive') {
      return Promise.reject(new CameraError('not_recording'));
    }
    this.recorder = null;
    return new Promise<Blob>((done, fail) => {
      recorder.onstop = () => {
        const type = recorder.mimeType.split(';')[0] ?? 'video/mp4';
        done(new Blob(this.chunks, { type }));
        this.chunks = [];
      };
      recorder.onerror = (event) => fail(cameraError((event as ErrorEvent).error ?? new Error('recorder')));
      recorder.stop();
    });
  }
}

/** getUserMedia with the preview stream, a canvas frame for a photo, MediaRecorder for a video. */
export class WebCamera implements Camera {
  async list(): Promise<CameraDevice[]> {
    if (navigator.mediaDevices?.enumerateDevices === undefined) return [];
    try {
      let inputs = await videoInputs();
      // Before permission the ids and labels are hidden: ask once, then list again.
      if (inputs.length > 0 && inputs.some((d) => d.deviceId === '')) {
        const stream = await navigator.mediaDevices.getUserMedia({ video: true });
        for (const track of stream.getTracks()) track.stop();
        inputs = await videoInputs();
      }
      return inputs.map((d) => ({ id: d.deviceId, label: d.label, lens: lensFromInfo(d) }));
    } catch (error) {
      throw cameraError(error);
    }
  }

  controller(device: CameraDevice, options: CameraOptions): CameraController {
    return new WebController(device, options);
  }
}

/** For tests: cameras that answer as the test sets them up, and remember what was asked. */
export class MemoryCamera implements Camera {
  cameras: CameraDevice[] = [
    { id: 'back', label: 'Back', lens: 'back' },
    { id: 'front', label: 'Front', lens: 'front' },
  ];
  /** Fails the listing. */
  listError: CameraError | null = null;
  /** Fails initialising: with audio, without, or always. */
  failOpen: { readonly audio?: CameraError; readonly silent?: CameraError } = {};
  failPicture: CameraError | null = null;
  failStart: CameraError | null = null;
  failStop: CameraError | null = null;
  /** What a picture gives. */
  picture: Blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1])]);
  /** What a stopped recording gives. */
  clip: Blob = new Blob([new Uint8Array(16)]);
  /** Holds each recording start until `started()` is called. */
  holdStart = false;
  readonly made: MemoryController[] = [];
  private pendingStarts: (() => void)[] = [];

  async list(): Promise<CameraDevice[]> {
    if (this.listError !== null) throw this.listError;
    return [...this.cameras];
  }

  controller(device: CameraDevice, options: CameraOptions): CameraController {
    const controller = new MemoryController(this, device, options);
    this.made.push(controller);
    return controller;
  }

  /** Lets held recording starts complete. */
  started(): void {
    for (const done of this.pendingStarts.splice(0)) done();
  }

  /** @internal */
  waitStart(): Promise<void> {
    return new Promise((done) => this.pendingStarts.push(done));
  }

  /** The controllers not released, in the order they were made. */
  get open(): MemoryController[] {
    return this.made.filter((c) => c.initialized);
  }
}

export class MemoryController implements CameraController {
  initialized = false;
  released = false;
  recording = false;
  readonly aspectRatio = 16 / 9;
  readonly stream = null;

  constructor(
    private readonly camera: MemoryCamera,
    readonly device: CameraDevice,
    readonly options: CameraOptions,
  ) {}

  async initialize(): Promise<void> {
    const fail = this.options.audio ? this.camera.failOpen.audio : this.camera.failOpen.silent;
    if (fail !== undefined) throw fail;
    this.initialized = true;
  }

  async release(): Promise<void> {
    this.released = true;
    this.initialized = false;
    this.recording = false;
  }

  async takePicture(): Promise<Blob> {
    if (this.camera.failPicture !== null) throw this.camera.failPicture;
    return this.camera.picture;
  }

  async startRecording(): Promise<void> {
    if (this.camera.holdStart) await this.camera.waitStart();
    if (this.camera.failStart !== null) throw this.camera.failStart;
    this.recording = true;
  }

  async stopRecording(): Promise<Blob> {
    if (this.camera.failStop !== null) throw this.camera.failStop;
    this.recording = false;
    return this.camera.clip;
  }
}

let replaced: Camera | undefined;
let web: Camera | undefined;

/** The running app's camera; a test swaps it with `setCamera`. */
export function camera(): Camera {
  if (replaced !== undefined) return replaced;
  web ??= new WebCamera();
  return web;
}

/** For tests: puts a camera behind `camera()`; gives the function that puts the one before back. */
export function setCamera(next: Camera): () => void {
  const before = replaced;
  replaced = next;
  return () => {
    replaced = before;
  };
}
