// Entry of the command line's job workers (Node worker threads): each serves the workspace's job
// table, as the app's job workers do, and writes with Node's zlib where it gives the same bytes
// as the engine's own deflate.
import { serveJobs } from '../platform/background-protocol';
import { deflateNatively } from '../platform/native-deflate';
import { workerSelfPort } from '../platform/worker-channel';
import { jobs } from '../workspace/jobs';

deflateNatively();
serveJobs(workerSelfPort(), jobs);
