/**
 * bench:stage — what drawing the audio call's stage costs the page: the 95th-percentile
 * interval between frames over 5 s in Chromium, with the in-call layer showing the audio
 * stage (the breathing aura and the 18 bars that move every frame) against the same layer
 * with an empty stage, in the same run. Prints both and their ratio (goal: at most 1.1×).
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';

import type { Browser } from 'playwright-core';

import { launchChromium } from '../tests/browser/harness';
import { median } from './median';
import { serveFolder } from './serve-folder';

const ROOT = resolve(__dirname, '..');
const ROUTES = join(ROOT, '.tmp', 'bench-stage-routes');
const OUT = join(ROOT, 'dist-bench', 'stage');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const MEASURE_MS = 5000;
const SETTLE_MS = 1000;

// The in-call layer as the call shows it: header, stage, controls. `?stage=audio` draws the
// audio stage in the middle; without it the stage is empty and everything else is the same.
const LAYOUT = `import { Slot } from 'expo-router';

export default function Layout() {
  return <Slot />;
}
`;
const PAGE = `import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { AudioView } from '@/call-ui/stage/AudioView';
import { kelvor } from '@/foundation/ui/theme';

const ASHA = 'v1-sk1-hd1-hr5-hc2-ey1-br0-no1-mo2-gl0-be0-er1-fr0-ha0-ot2-oc1-bg4';

export default function StageBench() {
  const { stage } = useLocalSearchParams<{ stage?: string }>();
  return (
    <View style={styles.layer}>
      <View style={styles.header}>
        <Text style={styles.name}>Asha</Text>
        <Text style={styles.pill}>200 · 05:00</Text>
      </View>
      <View style={styles.stage}>{stage === 'audio' ? <AudioView name="Asha" avatar={ASHA} /> : null}</View>
      <View style={styles.controls}>
        {[0, 1, 2, 3, 4].map((key) => (
          <View key={key} style={styles.control} />
        ))}
      </View>
      <Text testID="bench-ready" style={styles.ready}>ready</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: kelvor.colors.bg },
  header: { height: 58, alignItems: 'center', justifyContent: 'center', borderBottomWidth: 1, borderBottomColor: kelvor.colors.border },
  name: { color: kelvor.colors.text, fontSize: 16 },
  pill: { color: kelvor.colors.textMuted, fontSize: 12 },
  stage: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  controls: { height: 110, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  control: { width: 56, height: 56, borderRadius: 28, backgroundColor: kelvor.colors.raised2 },
  ready: { position: 'absolute', top: 0, left: 0, opacity: 0 },
});
`;

function exportPage() {
  rmSync(ROUTES, { recursive: true, force: true });
  mkdirSync(ROUTES, { recursive: true });
  writeFileSync(join(ROUTES, '_layout.tsx'), LAYOUT);
  writeFileSync(join(ROUTES, 'index.tsx'), PAGE);
  try {
    const result = spawnSync(
      join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', 'web', '--output-dir', OUT, '--clear'],
      {
        cwd: ROOT,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', KELVOR_ROUTES_ROOT: './.tmp/bench-stage-routes' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    );
    if (result.status !== 0) throw new Error('the web export of the stage page failed');
  } finally {
    // Left in the tree, typecheck and lint would pick these files up.
    rmSync(ROUTES, { recursive: true, force: true });
  }
}

/** The 95th-percentile frame interval of one page load, in ms. */
async function frameIntervalP95(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
  try {
    const page = await context.newPage();
    await page.goto(url);
    await page.getByTestId('bench-ready').waitFor({ state: 'attached' });
    await page.waitForTimeout(SETTLE_MS);
    // Given as text: the script runner would wrap named functions in a helper the page lacks.
    const intervals = (await page.evaluate(`new Promise((done) => {
      const seen = [];
      requestAnimationFrame((start) => {
        let last = start;
        const step = (now) => {
          seen.push(now - last);
          last = now;
          if (now - start < ${MEASURE_MS}) requestAnimationFrame(step);
          else done(seen);
        };
        requestAnimationFrame(step);
      });
    })`)) as number[];
    const sorted = [...intervals].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
  } finally {
    await context.close();
  }
}

async function main() {
  process.stdout.write('Building the stage page…\n');
  exportPage();
  const server = await serveFolder(OUT);
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const browser = await launchChromium();
  try {
    const drawn: number[] = [];
    const empty: number[] = [];
    // Alternating, so that a busy moment of the machine falls on both alike.
    for (let run = 0; run < RUNS; run += 1) {
      drawn.push(await frameIntervalP95(browser, `${base}?stage=audio`));
      empty.push(await frameIntervalP95(browser, base));
    }
    const a = median(drawn);
    const b = median(empty);
    process.stdout.write(`audio stage drawn: p95 frame interval ${a.toFixed(1)} ms (median of ${RUNS}: ${drawn.map((v) => v.toFixed(1)).join(', ')})\n`);
    process.stdout.write(`empty stage: p95 frame interval ${b.toFixed(1)} ms (median of ${RUNS}: ${empty.map((v) => v.toFixed(1)).join(', ')})\n`);
    process.stdout.write(`stage ratio: ${(a / b).toFixed(2)}× (goal ≤ 1.1×)\n`);
  } finally {
    await browser.close();
    server.close();
  }
}

void main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
