// What the bench page answers to bench.ts; both sides compile against these.

export interface MadePhotos {
  /** the originals, registered as picked unscaled so that they can be uploaded as they are */
  uris: string[];
  bytes: number[];
  width: number;
  height: number;
  ms: number;
}

export interface Picked {
  uris: string[];
  /** wall time of scaling the photos in parallel, as the web picker does */
  ms: number;
  bytes: number[];
  /** as the browser decodes the scaled blobs: [width, height] */
  dims: [number, number][];
}

export interface Uploaded {
  ms: number;
  /** the stored names, in the order the uploads completed */
  names: string[];
}

export interface QualityBytes {
  quality: number;
  /** bytes of each photo once scaled at that quality */
  bytes: number[];
}

export interface UploadBench {
  /** the photos scaled as the pickers scale them, at each quality (PICTURE_QUALITY) */
  qualities(photoIndexes: number[], qualities: number[]): Promise<QualityBytes[]>;
  makePhotos(count: number): Promise<MadePhotos>;
  pick(photoIndexes: number[]): Promise<Picked>;
  upload(uris: string[]): Promise<Uploaded>;
}

declare global {
  interface Window {
    uploadBench?: UploadBench;
  }
}
