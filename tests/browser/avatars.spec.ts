import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium, screenshot } from './harness';

const ROOT = resolve(__dirname, '..', '..');

interface Picture {
  label: string;
  svg: string;
  backdrop: string;
  /** The colour expected low on the left shoulder: the outfit, or skin for the tank top. */
  shoulder: string;
}

// The drawing library ships as ES modules, which this Jest project does not compile, so the
// pictures are drawn by our drawing module under tsx, exactly as the app draws them.
const DRAW = `
(async () => {
  const load = async (path) => {
    const module = await import(path);
    return module.default ?? module;
  };
  const code = await load('./src/profiles/avatar-code.ts');
  const drawing = await load('./src/profiles/avatar-drawing.ts');
  const { seededRandom } = await load('./tests/support/seeded-random.ts');
  const random = seededRandom(20270101);
  const faces = [
    ['default', code.DEFAULT_AVATAR],
    ...code.AVATAR_PRESETS.map((record, i) => ['preset ' + (i + 1), record]),
    ...Array.from({ length: 7 }, (_, i) => ['random ' + (i + 1), code.randomAvatar(random)]),
  ];
  const out = faces.map(([label, record]) => ({
    label,
    svg: drawing.avatarSvgFromCode(code.encodeAvatar(record)),
    backdrop: code.BACKGROUND_COLORS[record.bg],
    shoulder: record.ot === 6 ? code.SKIN_COLORS[record.sk] : code.OUTFIT_COLORS[record.oc],
  }));
  process.stdout.write(JSON.stringify(out));
})();
`;

function drawPictures(): Picture[] {
  const tsx = join(ROOT, 'node_modules', '.bin', 'tsx');
  return JSON.parse(execFileSync(tsx, ['--eval', DRAW], { cwd: ROOT, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 }));
}

// Runs in the page as written: Babel's async helpers do not exist there.
const SAMPLE = `async (svgs) => {
  const canvas = document.createElement('canvas');
  canvas.width = 980;
  canvas.height = 980;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const hex = (x, y) =>
    Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3), (v) => v.toString(16).padStart(2, '0')).join('');
  const out = [];
  for (const svg of svgs) {
    const image = new Image();
    image.src = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
    await image.decode();
    context.clearRect(0, 0, 980, 980);
    context.drawImage(image, 0, 0, 980, 980);
    out.push({ corner: hex(20, 20), shoulder: hex(300, 970) });
  }
  return out;
}`;

function gridPage(pictures: Picture[]): string {
  const tiles = pictures
    .map(
      ({ label, svg }) =>
        `<figure><div class="face">${svg.replace('<svg ', '<svg width="160" height="160" ')}</div><figcaption>${label}</figcaption></figure>`,
    )
    .join('');
  return `<!doctype html><html><head><style>
    body { margin: 0; padding: 12px; background: #040506; font: 12px sans-serif; color: rgba(255,255,255,0.72); }
    main { display: grid; grid-template-columns: repeat(5, 160px); gap: 12px; }
    figure { margin: 0; }
    .face { width: 160px; height: 160px; border-radius: 44.8px; overflow: hidden; background: #0B0E10; }
    figcaption { text-align: center; padding-top: 4px; }
  </style></head><body><main>${tiles}</main></body></html>`;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

describe('avatar pictures in Chromium', () => {
  it('draws every face with its backdrop and outfit colours, and screenshots the grid', async () => {
    const pictures = drawPictures();
    expect(pictures).toHaveLength(20);
    const page = await browser.newPage({ viewport: { width: 888, height: 800 }, deviceScaleFactor: 1 });
    await page.setContent(gridPage(pictures));

    // Rasterise each picture at its own 980 by 980 size and read a backdrop corner and the
    // left shoulder, well inside the outfit's body shape of every style.
    const samples: { corner: string; shoulder: string }[] = await page.evaluate(
      `(${SAMPLE})(${JSON.stringify(pictures.map((picture) => picture.svg))})`,
    );

    const shapes = await page.$$eval('.face svg', (nodes) => nodes.map((node) => node.querySelectorAll('path').length));

    pictures.forEach((picture, index) => {
      expect({ label: picture.label, corner: samples[index].corner }).toEqual({ label: picture.label, corner: picture.backdrop });
      expect({ label: picture.label, shoulder: samples[index].shoulder }).toEqual({ label: picture.label, shoulder: picture.shoulder });
      // Face parts and an outfit: never an empty or half-drawn picture.
      expect(shapes[index]).toBeGreaterThan(10);
    });

    await screenshot(page, 'avatars-grid');
    await page.close();
  });
});
