#!/usr/bin/env node
// Regenerates the app's PNG images from the SVG sources in assets/src/.
// The face-guide SVGs are drawn here from a few numbers; the others are hand-written.
// Renders with Chromium (apt-get install -y chromium) through playwright-core, so the
// committed PNGs need no tool at build time: run this only after changing a source.
import { execSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sources = join(root, 'assets', 'src');
const fonts = join(root, 'node_modules', '@expo-google-fonts', 'instrument-sans');

const FACE_FRAMES = 7;
const MAX_YAW_DEGREES = 60;

// A head outline seen from the camera, turned by `yaw` degrees (negative: to the left).
function faceGuideSvg(yaw) {
  const t = (yaw * Math.PI) / 180;
  const sin = Math.sin(t);
  const cos = Math.cos(t);
  const cx = 120;
  const mid = cx + 50 * sin; // where the face's centre line falls
  const eye = 28 * cos; // half the distance between the eyes, shrinking as the head turns
  const nose = 16 * sin;
  const farEar = Math.abs(sin) > 0.2
    ? `<path d="M${cx - 80 * Math.sign(sin)} 135c${-16 * Math.sign(sin)} -6 ${-18 * Math.sign(sin)} 36 0 36" />`
    : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="300" viewBox="0 0 240 300">
  <g fill="none" stroke="#FFFFFF" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
    <ellipse cx="${cx + 8 * sin}" cy="130" rx="${80 - 6 * Math.abs(sin)}" ry="104" />
    ${farEar}
    <path d="M${(mid - eye - 12 * cos).toFixed(1)} 118h${(24 * cos).toFixed(1)}M${(mid + eye - 12 * cos).toFixed(1)} 118h${(24 * cos).toFixed(1)}" />
    <path d="M${mid.toFixed(1)} 132l${nose.toFixed(1)} 34l${(-nose).toFixed(1)} 6" />
    <path d="M${(mid - 18 * cos).toFixed(1)} 196q${(18 * cos).toFixed(1)} 10 ${(36 * cos).toFixed(1)} 0" />
    <path d="M${cx - 44} 232v22q0 18 -60 34M${cx + 44} 232v22q0 18 60 34" />
  </g>
</svg>
`;
}

function writeFaceGuides() {
  const folder = join(sources, 'face-guide');
  mkdirSync(folder, { recursive: true });
  for (let frame = 0; frame < FACE_FRAMES; frame += 1) {
    const yaw = -MAX_YAW_DEGREES + (2 * MAX_YAW_DEGREES * frame) / (FACE_FRAMES - 1);
    writeFileSync(join(folder, `frame-${frame}.svg`), faceGuideSvg(yaw));
  }
}

function svgFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return svgFiles(path);
    return entry.name.endsWith('.svg') ? [path] : [];
  });
}

// Inlined: a page set from a string may not read file: URLs.
const fontFace = (family, file) =>
  `@font-face { font-family: ${family}; src: url(data:font/ttf;base64,${readFileSync(join(fonts, file)).toString('base64')}); }`;

async function render(browser, svgPath) {
  const svg = readFileSync(svgPath, 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)[1]);
  const height = Number(/height="(\d+)"/.exec(svg)[1]);
  const page = await browser.newPage({ viewport: { width, height } });
  await page.setContent(`<!doctype html><style>
    ${fontFace('InstrumentSansBold', '700Bold/InstrumentSans_700Bold.ttf')}
    html, body { margin: 0; background: transparent; }
    svg { display: block; }
  </style>${svg}`);
  await page.evaluate(async () => {
    await document.fonts.load('128px InstrumentSansBold');
    await document.fonts.ready;
  });
  const target = join(root, 'assets', relative(sources, svgPath).replace(/\.svg$/, '.png'));
  mkdirSync(dirname(target), { recursive: true });
  await page.screenshot({ path: target, omitBackground: true, clip: { x: 0, y: 0, width, height } });
  await page.close();
  return relative(root, target);
}

function chromiumPath() {
  try {
    return execSync('command -v chromium', { encoding: 'utf8', shell: '/bin/sh' }).trim();
  } catch {
    throw new Error('Chromium is missing: apt-get install -y chromium');
  }
}

writeFaceGuides();
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  for (const file of svgFiles(sources)) process.stdout.write(`${await render(browser, file)}\n`);
} finally {
  await browser.close();
}
