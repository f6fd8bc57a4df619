// Files Chromium's fake camera and microphone play: a Y4M clip of a moving bar and a WAV tone,
// written by the test, plus a browser launched to use them.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from './harness';

/** A 320×240 C420jpeg Y4M of `frames` frames at 30 fps: a bright bar moving over a grey ramp. */
export function y4m(frames = 30, width = 320, height = 240): Buffer {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  const parts: Buffer[] = [header];
  const chroma = (width / 2) * (height / 2);
  for (let f = 0; f < frames; f++) {
    parts.push(Buffer.from('FRAME\n'));
    const y = Buffer.alloc(width * height);
    const bar = Math.floor((f / frames) * width);
    for (let r = 0; r < height; r++) {
      for (let c = 0; c < width; c++)
        y[r * width + c] = Math.abs(c - bar) < 12 ? 235 : 40 + Math.floor((r / height) * 120);
    }
    parts.push(y, Buffer.alloc(chroma, 90), Buffer.alloc(chroma, 160));
  }
  return Buffer.concat(parts);
}

/** A mono 16-bit 48 kHz WAV: a 440 Hz tone of amplitude 0.3. */
export function wav(seconds = 1, rate = 48_000): Buffer {
  const samples = Math.round(seconds * rate);
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0);
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8);
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36);
  out.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    out.writeInt16LE(Math.round(0.3 * 32767 * Math.sin((2 * Math.PI * 440 * i) / rate)), 44 + i * 2);
  }
  return out;
}

/**
 * Chromium with fake cameras playing the clip and a fake microphone playing the tone. Without
 * `--use-fake-ui-for-media-stream`, so a context has the camera only when the test grants it.
 * `cameras: false` gives a browser with no camera at all.
 */
export function launchWithCameras({
  cameras = true,
  file = true,
  devices = 2,
  tone = 1,
}: {
  readonly cameras?: boolean;
  /** Feed the clip; Chromium then lists only one camera, so `false` gives two with drawn frames. */
  readonly file?: boolean;
  /** How many fake cameras, when they draw their own frames. */
  readonly devices?: number;
  /** The microphone's tone, in seconds. */
  readonly tone?: number;
} = {}): Promise<Browser> {
  const dir = mkdtempSync(join(tmpdir(), 'zevik-camera-'));
  const video = join(dir, 'bar.y4m');
  const audio = join(dir, 'tone.wav');
  writeFileSync(video, y4m());
  writeFileSync(audio, wav(tone));
  const media = cameras
    ? [
        `--use-fake-device-for-media-stream=device-count=${devices}`,
        ...(file ? [`--use-file-for-fake-video-capture=${video}`] : []),
        `--use-file-for-fake-audio-capture=${audio}`,
      ]
    : [];
  return launchChromium(['--autoplay-policy=no-user-gesture-required', ...media]);
}
