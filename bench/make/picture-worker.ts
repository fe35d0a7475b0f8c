// Worker entry: makes the pictures it is sent, one at a time, and answers their bytes.
import { parentPort } from 'node:worker_threads';
import { makePicture, type PictureJob } from './picture-jobs';

parentPort?.on('message', async (job: PictureJob) => {
  try {
    const bytes = await makePicture(job);
    parentPort?.postMessage({ file: job.file, bytes }, [bytes.buffer as ArrayBuffer]);
  } catch (error) {
    parentPort?.postMessage({ file: job.file, error: String(error) });
  }
});
