// A stand-in for a library worker that has hung: it takes requests and never answers.
import { workerSelfPort } from '../../../platform/worker-channel';

workerSelfPort().listen(() => {});
