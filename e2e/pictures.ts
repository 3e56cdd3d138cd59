import type { Page } from '@playwright/test';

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
