import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';

/** A small valid PNG (one blue pixel), as a picked picture. */
export function picture(): Buffer {
  const crc = (b: Buffer) => {
    let c = ~0;
    for (const byte of b) {
      c ^= byte;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    return ~c >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type), data]);
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc(body));
    return Buffer.concat([head, body, tail]);
  };
  const ihdr = Buffer.from([0, 0, 0, 1, 0, 0, 0, 1, 8, 2, 0, 0, 0]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.from([0, 49, 113, 224]))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A real JPEG of the given size, encoded by the browser itself. */
export async function jpeg(page: Page, name: string, width: number, height: number) {
  const base64 = await page.evaluate(([w, h]) => {
    const c = document.createElement('canvas');
    c.width = w!;
    c.height = h!;
    const g = c.getContext('2d')!;
    g.fillStyle = '#3a7';
    g.fillRect(0, 0, w!, h!);
    g.fillStyle = '#fff';
    g.fillRect(w! / 4, h! / 4, w! / 2, h! / 2);
    return c.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  }, [width, height]);
  return { name, mimeType: 'image/jpeg', buffer: Buffer.from(base64, 'base64') };
}
