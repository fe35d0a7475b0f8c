// Entry of a background job worker (a module Web Worker, or a Node worker thread): it serves
// the application's job table for the one job its caller sends.
import { jobs } from '../workspace/jobs';
import { serveJobs } from './background-protocol';
import { workerSelfPort } from './worker-channel';

serveJobs(workerSelfPort(), jobs);
