// Upload benchmark: ten 12-megapixel photos picked and uploaded with the app's own code in Chromium,
// against the demo back-office on loopback. It reports; it never fails on the outcome.
import { chromium } from '@playwright/test';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { buildServer } from '../../server/app.ts';
import { storedFilePath } from '../../server/files/uploadFiles.ts';
import { jpegSize } from './jpeg.ts';

const PHOTOS = 10;
const here = dirname(fileURLToPath(import.meta.url));

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;

export async function uploadBench(runs: number, launchArgs: string[]): Promise<void> {
  await build({ configFile: join(here, 'vite.config.ts'), logLevel: 'warn' });
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-uploads-'));
  const server = await buildServer({ dataDir, appDir: join(here, 'dist'), logger: false });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const { port } = server.server.address() as { port: number };
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: launchArgs });
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 } })).newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(() => window.uploadBench !== undefined);

    const made = await page.evaluate((n) => window.uploadBench!.makePhotos(n), PHOTOS);
    const picked = await page.evaluate((n) => window.uploadBench!.pick([...Array(n).keys()]), PHOTOS);
    const one = [picked.uris[0]!];

    // the first upload pays for the connection and the server's warm-up
    await page.evaluate((uris) => window.uploadBench!.upload(uris), one);
    const single: number[] = [];
    const parallel: number[] = [];
    let lastNames: string[] = [];
    for (let i = 0; i < runs; i++) {
      // alternate who goes first, so drift in machine load falls on both alike
      const order = i % 2 ? ['ten', 'one'] : ['one', 'ten'];
      for (const which of order) {
        const r = await page.evaluate((uris) => window.uploadBench!.upload(uris), which === 'one' ? one : picked.uris);
        (which === 'one' ? single : parallel).push(r.ms);
        if (which === 'ten') lastNames = r.names;
        process.stdout.write(`  run ${i + 1}/${runs} ${which.padEnd(3)} ${r.ms.toFixed(0)} ms\n`);
      }
    }

    // what the server stored is what was sent: the scaled JPEG, whole
    const stored = lastNames.map((name) => {
      const bytes = readFileSync(storedFilePath(dataDir, 'bonca', name));
      return { size: bytes.length, dim: jpegSize(bytes) };
    });
    const storedSizes = stored.map((s) => s.size).sort((a, b) => a - b);
    const sentSizes = [...picked.bytes].sort((a, b) => a - b);
    const intact = storedSizes.every((s, i) => s === sentSizes[i]);
    const dims = [...new Set(stored.map((s) => (s.dim ? `${s.dim.width}x${s.dim.height}` : 'not a JPEG')))];

    const byQuality = await page.evaluate((n) => window.uploadBench!.qualities([...Array(n).keys()], [100, 92, 80]), PHOTOS);

    const t1 = median(single);
    const t10 = median(parallel);
    console.log(`
Uploads: ${PHOTOS} photos of ${made.width}x${made.height} (JPEG made in the page, made in ${made.ms.toFixed(0)} ms),
picked through the web picker's scaling (fit 800x800) and uploaded with the app's upload convention
(one multipart POST per file to /api/upload/bonca, started together) to the demo back-office on loopback.
Method: ${runs} runs of one upload and of the ten in parallel, alternated, after one warm-up upload;
wall time measured in the page from the first request to the last stored name.
`);
    console.log(`photo before scaling, mean     ${kb(mean(made.bytes)).padStart(12)}`);
    console.log(`sent per photo, mean           ${kb(mean(picked.bytes)).padStart(12)}   (min ${kb(Math.min(...picked.bytes))}, max ${kb(Math.max(...picked.bytes))}; ${(mean(made.bytes) / mean(picked.bytes)).toFixed(1)}x smaller)`);
    console.log(`scaling all ${PHOTOS}, wall time        ${`${picked.ms.toFixed(0)} ms`.padStart(12)}`);
    console.log(`stored images                  ${dims.join(', ').padStart(12)}   (${intact ? 'byte counts equal to those sent' : 'BYTE COUNTS DIFFER FROM THOSE SENT'})`);
    console.log(`one upload, median             ${`${t1.toFixed(1)} ms`.padStart(12)}`);
    console.log(`ten in parallel, median        ${`${t10.toFixed(1)} ms`.padStart(12)}   (${(t10 / t1).toFixed(2)}x one upload; ten one after another would be about ${PHOTOS}x)`);
    console.log(`\nBytes per picture by the build setting PICTURE_QUALITY (the ${PHOTOS} photos scaled to fit 800x800 by the web picker):`);
    const full = mean(byQuality[0]!.bytes);
    for (const q of byQuality) console.log(`  quality ${String(q.quality).padStart(3)}   mean ${kb(mean(q.bytes)).padStart(10)}   (${((mean(q.bytes) / full) * 100).toFixed(0)}% of quality 100)`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
