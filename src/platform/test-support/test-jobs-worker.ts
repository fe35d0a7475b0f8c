// Entry of a worker serving the test-only jobs.
import { serveJobs } from '../background-protocol';
import { workerSelfPort } from '../worker-channel';
import { testJobs } from './test-jobs';

serveJobs(workerSelfPort(), testJobs);
