// A short real video made in the page: a canvas animation recorded as H.264 MP4 by MediaRecorder.
import type { Page } from 'playwright-core';

// Kept as source text so no build step renames or wraps what runs in the page.
const RECORD = `async (seconds, width, height) => {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(30), { mimeType: 'video/mp4;codecs=avc1' });
  const parts = [];
  recorder.ondataavailable = (e) => parts.push(e.data);
  const stopped = new Promise((resolve) => { recorder.onstop = resolve; });
  // Without a timeslice the recorder writes the real length into the movie header.
  recorder.start();
  const t0 = performance.now();
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - t0) / 1000;
      g.fillStyle = 'hsl(' + Math.round(200 + t * 120) + ' 60% 40%)';
      g.fillRect(0, 0, width, height);
      g.fillStyle = '#fff';
      g.beginPath();
      g.arc(width * (0.2 + t * 0.5), height / 2, 28, 0, Math.PI * 2);
      g.fill();
      if (t < seconds) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  await stopped;
  const bytes = new Uint8Array(await new Blob(parts).arrayBuffer());
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}`;

/** The bytes of an MP4 of about `seconds` seconds and `width` × `height` pixels recorded in `page`. */
export async function recordClip(page: Page, seconds = 1.2, width = 320, height = 240): Promise<Buffer> {
  const base64 = await page.evaluate(`(${RECORD})(${seconds}, ${width}, ${height})`);
  return Buffer.from(base64 as string, 'base64');
}
