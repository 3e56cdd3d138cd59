// Files picked in a browser: each is scaled to fit the requested size and kept here under a
// location that ends in its real extension, so that its name and MIME type tell the truth.
const picked = new Map<string, Blob>();
let counter = 0;

const EXT: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

export function registerPicked(name: string, blob: Blob): string {
  const ext = EXT[blob.type] ?? 'jpg';
  const base = (name.replace(/\.[^./]*$/, '') || 'image').replace(/[/\\#?%]/g, '_');
  const uri = `webfile://picked/${++counter}/${base}.${ext}`;
  picked.set(uri, blob);
  return uri;
}

/** A picked file's lasting copy, under its own location. */
export function keepPicked(uri: string, blob: Blob): void {
  picked.set(uri, blob);
}

export function pickedBlob(uri: string): Blob | undefined {
  return picked.get(uri);
}

/** Scales an image down to fit width by height (never up), keeping PNG as PNG and the rest as JPEG. */
export async function scaleToFit(file: Blob, width: number, height: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  const ratio = Math.min(1, width / bitmap.width, height / bitmap.height);
  const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg';
  if (ratio === 1 && (file.type === 'image/jpeg' || file.type === 'image/png')) {
    bitmap.close();
    return file;
  }
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bitmap.width * ratio));
  canvas.height = Math.max(1, Math.round(bitmap.height * ratio));
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
  bitmap.close();
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('image could not be encoded'))), type, quality / 100),
  );
}

/** A file chooser limited to images; resolves with the chosen files (none when cancelled). */
export function chooseImages(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      resolve([...(input.files ?? [])]);
      input.remove();
    });
    input.addEventListener('cancel', () => {
      resolve([]);
      input.remove();
    });
    document.body.appendChild(input);
    input.click();
  });
}
