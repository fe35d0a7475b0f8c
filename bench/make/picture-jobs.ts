// One picture to make: what to draw, its pixel size and how to encode it.
import { encodePicture, type PictureFormat } from './codecs';
import { synthPhoto, synthScan } from './pixels';

export interface PictureJob {
  file: string;
  kind: 'photo' | 'scan';
  width: number;
  height: number;
  seed: number;
  format: PictureFormat;
  quality: number;
}

export async function makePicture(job: PictureJob): Promise<Uint8Array> {
  const pixels =
    job.kind === 'photo'
      ? synthPhoto(job.width, job.height, job.seed)
      : synthScan(job.width, job.height, job.seed);
  return encodePicture(pixels, job.format, job.quality);
}
