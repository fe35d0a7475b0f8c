// Entry of an image worker (a module Web Worker, or a Node worker thread): one of the pool
// that re-encodes the images of one output file.
import { serveJobs } from '../platform/background-protocol';
import { workerSelfPort } from '../platform/worker-channel';
import { imageJobs } from './image-jobs';

serveJobs(workerSelfPort(), imageJobs);
