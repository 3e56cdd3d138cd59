// The bench page: makes the photos, then picks and uploads them with the app's own code when
// bench.ts asks (through window.uploadBench), timing each step in the page.
import { uploadAll } from '../../src/screen/attachments';
import { displayName } from '../../src/transport/uploads';
import type { ScreenContext } from '../../src/screen/ScreenContext';
import { capacitorDevice } from '../../src/platform/device';
import { registerPicked, scaleToFit } from '../../src/platform/webFiles';
import type { MadePhotos, Picked, QualityBytes, Uploaded, UploadBench } from './shared';

// a 12-megapixel phone photo, and the limits every picker of the app asks for (attachments.ts)
const PHOTO = { width: 4000, height: 3000, quality: 0.92 };
const PICK = { width: 800, height: 800, quality: 100 };

const failures: string[] = [];
// uploadAll reads only these parts of a screen's context; no company database is chosen, so the
// address is /api/upload/bonca
const ctx = {
  device: capacitorDevice,
  http: { url: (path: string) => location.origin + path },
  constants: { WEBAPI_BASE: location.origin },
  auth: { getDbid: () => '' },
  // the batch's progress shows in the busy overlay, which this page has not
  loader: { toggleLoadingWithMessage: (text: string) => void failures.push(text), setProgress: () => undefined },
} as unknown as ScreenContext;

const originals: Blob[] = [];
const names: string[] = [];

/**
 * A gradient with waves, grain and a few shapes: JPEG has to spend bytes on it much as on a photo
 * (pure noise would be far larger, a flat fill nearly nothing). Seeded, so every photo differs.
 */
function paint(canvas: HTMLCanvasElement, seed: number): void {
  const { width: w, height: h } = canvas;
  const g = canvas.getContext('2d')!;
  const image = g.createImageData(w, h);
  const px = new Uint32Array(image.data.buffer);
  let s = (seed * 2654435761) >>> 0 || 1;
  const rand = () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return s >>> 0;
  };
  const colWave = Float32Array.from({ length: w }, (_, x) => 40 * Math.sin(x / (37 + seed * 3)));
  const rowWave = Float32Array.from({ length: h }, (_, y) => 40 * Math.sin(y / (53 + seed * 5)));
  const clamp = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : v | 0);
  for (let y = 0; y < h; y++) {
    const gy = (y / h) * 160;
    for (let x = 0; x < w; x++) {
      const n = rand();
      const grain = (n & 31) - 16;
      const r = clamp(60 + (x / w) * 140 + colWave[x]! + grain);
      const gr = clamp(50 + gy + rowWave[y]! + ((n >>> 8) & 31) - 16);
      const b = clamp(90 + seed * 12 + colWave[x]! - rowWave[y]! + ((n >>> 16) & 31) - 16);
      px[y * w + x] = (255 << 24) | (b << 16) | (gr << 8) | r;
    }
  }
  g.putImageData(image, 0, 0);
  for (let i = 0; i < 40; i++) {
    g.fillStyle = `rgba(${rand() & 255},${rand() & 255},${rand() & 255},0.35)`;
    g.beginPath();
    g.arc(rand() % w, rand() % h, 40 + (rand() % 500), 0, 2 * Math.PI);
    g.fill();
  }
}

const toJpeg = (canvas: HTMLCanvasElement, quality: number) =>
  new Promise<Blob>((ok, fail) => canvas.toBlob((b) => (b ? ok(b) : fail(new Error('toBlob gave nothing'))), 'image/jpeg', quality));

async function makePhotos(count: number): Promise<MadePhotos> {
  const t0 = performance.now();
  const canvas = document.createElement('canvas');
  canvas.width = PHOTO.width;
  canvas.height = PHOTO.height;
  for (let i = 0; i < count; i++) {
    paint(canvas, i + 1);
    originals.push(await toJpeg(canvas, PHOTO.quality));
    names.push(`IMG_${String(1001 + i)}.jpg`);
  }
  const ms = performance.now() - t0;
  return {
    uris: originals.map((b, i) => registerPicked(names[i]!, b)),
    bytes: originals.map((b) => b.size),
    width: PHOTO.width,
    height: PHOTO.height,
    ms,
  };
}

/** Scales the photos all at once and registers them, as the web picker of capacitorDevice does. */
async function pick(photoIndexes: number[]): Promise<Picked> {
  const chosen = photoIndexes.map((i) => originals[i]!);
  const t0 = performance.now();
  const scaled = await Promise.all(chosen.map((f) => scaleToFit(f, PICK.width, PICK.height, PICK.quality)));
  const uris = scaled.map((b, i) => registerPicked(names[photoIndexes[i]!]!, b));
  const ms = performance.now() - t0;
  const dims = await Promise.all(
    scaled.map(async (b) => {
      const bitmap = await createImageBitmap(b);
      const dim: [number, number] = [bitmap.width, bitmap.height];
      bitmap.close();
      return dim;
    }),
  );
  return { uris, ms, bytes: scaled.map((b) => b.size), dims };
}

async function upload(uris: string[]): Promise<Uploaded> {
  failures.length = 0;
  const files = uris.map((uri) => ({ uri, filename: displayName(uri) }));
  const t0 = performance.now();
  const joined = await uploadAll(ctx, 'bonca', files);
  const ms = performance.now() - t0;
  if (joined === null) throw new Error(`an upload failed: ${failures.join(', ')}`);
  return { ms, names: joined.split(';') };
}

async function qualities(photoIndexes: number[], levels: number[]): Promise<QualityBytes[]> {
  const out: QualityBytes[] = [];
  for (const quality of levels) {
    const scaled = await Promise.all(photoIndexes.map((i) => scaleToFit(originals[i]!, PICK.width, PICK.height, quality)));
    out.push({ quality, bytes: scaled.map((b) => b.size) });
  }
  return out;
}

const api: UploadBench = { makePhotos, pick, upload, qualities };
window.uploadBench = api;
