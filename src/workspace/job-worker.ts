// Entry of a background job worker (a module Web Worker, or a Node worker thread): it serves
// the workspace's job table for the one job its caller sends.
import { serveJobs } from '../platform/background-protocol';
import { workerSelfPort } from '../platform/worker-channel';
import { jobs } from './jobs';

serveJobs(workerSelfPort(), jobs);
