#!/usr/bin/env node
// Records the stand-in's lesson clip, dev-backend/media/lesson-clip.mp4: two seconds of a
// portrait title card, H.264 in MPEG-4, drawn on a canvas and recorded by Chromium
// (apt-get install -y chromium) through playwright-core. The clip is committed, so the
// stand-in needs no tool: run this only to change it.
import { execSync } from 'node:child_process';
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * The script sits one folder below the root, so the parent of its own folder is the root. Paths
 * built from it hold whatever directory the script is started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const target = join(root, 'dev-backend', 'media', 'lesson-clip.mp4');
const LENGTH_MS = 2000;

const browser = await chromium.launch({
  executablePath: execSync('sh -c "command -v chromium"', { encoding: 'utf8' }).trim(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const page = await browser.newPage();
  // The callback runs inside the page and cannot see this module's variables, so the length goes
  // in as an argument. Its result comes back as a plain array of numbers, which Buffer.from turns
  // into bytes again.
  const bytes = await page.evaluate(async (lengthMs) => {
    const width = 360;
    const height = 640;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    document.body.appendChild(canvas);
    const g = canvas.getContext('2d');
    const started = performance.now();
    // Holds the id of the latest requested frame, so that the loop can be cancelled after the
    // recording.
    let frame = 0;
    const draw = () => {
      // Progress from 0 to 1, held at 1 once the time is up. At 1000 of 2000 ms it is 0.5, which
      // fills 120 of the bar's 240 pixels.
      const t = Math.min(1, (performance.now() - started) / lengthMs);
      g.fillStyle = '#0B0E10';
      g.fillRect(0, 0, width, height);
      const glow = g.createRadialGradient(width / 2, 250, 10, width / 2, 250, 220);
      glow.addColorStop(0, 'rgba(240, 94, 99, 0.35)');
      glow.addColorStop(1, 'rgba(240, 94, 99, 0)');
      g.fillStyle = glow;
      g.fillRect(0, 0, width, height);
      g.beginPath();
      // The sine runs through two full cycles as t goes from 0 to 1, so the radius swings between
      // 46 and 62 twice.
      g.arc(width / 2, 250, 54 + 8 * Math.sin(t * Math.PI * 4), 0, Math.PI * 2);
      g.fillStyle = '#F05E63';
      g.fill();
      g.fillStyle = '#FFFFFF';
      g.textAlign = 'center';
      g.font = 'bold 30px sans-serif';
      g.fillText('Kelvor Academy', width / 2, 380);
      g.font = '18px sans-serif';
      g.fillStyle = 'rgba(255, 255, 255, 0.72)';
      g.fillText('Listen first, then speak', width / 2, 414);
      g.fillStyle = 'rgba(255, 255, 255, 0.12)';
      g.fillRect(60, 470, width - 120, 8);
      g.fillStyle = '#F05E63';
      g.fillRect(60, 470, (width - 120) * t, 8);
      frame = requestAnimationFrame(draw);
    };
    draw();
    const recorder = new MediaRecorder(canvas.captureStream(30), {
      mimeType: 'video/mp4;codecs=avc1.42E01E',
      videoBitsPerSecond: 800_000,
    });
    const chunks = [];
    // Set before start, which gets no time slice: the recorder then hands over its data when it
    // stops.
    recorder.ondataavailable = (event) => chunks.push(event.data);
    recorder.start();
    await new Promise((done) => setTimeout(done, lengthMs));
    await new Promise((done) => {
      // The handler is in place before stop is called. The stop event comes after the last data
      // event, so the chunks are complete once this promise resolves.
      recorder.onstop = done;
      recorder.stop();
    });
    cancelAnimationFrame(frame);
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()));
  }, LENGTH_MS);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, Buffer.from(bytes));
  process.stdout.write(`wrote ${target} (${bytes.length} bytes)\n`);
} finally {
  await browser.close();
}
