// The job an image worker runs, part after part of one output file: one image re-encoded.
import { initPictureCodecs, reencodeImage, type ImageTask } from '../pdf';
import type { JobTable } from '../platform/background-protocol';

export const imageJobs = {
  /** The image's new JPEG, or undefined where it stays as it is. */
  async reencodeImage(task: ImageTask): Promise<Uint8Array | undefined> {
    await initPictureCodecs();
    return reencodeImage(task);
  },
} satisfies JobTable;
