import { webViewSrc } from './nativeBridge';
import { pickedBlob } from './webFiles';

const urls = new Map<string, string>();

/** Where an <img> shows a picked picture from: its bytes when picked in a browser, else the file through the web view. */
export function pickedPreview(uri: string): string {
  const blob = pickedBlob(uri);
  if (!blob) return webViewSrc(uri);
  let url = urls.get(uri);
  if (!url) {
    // kept for the page's life: the same picture may be picked again and shown again
    url = URL.createObjectURL(blob);
    urls.set(uri, url);
  }
  return url;
}
