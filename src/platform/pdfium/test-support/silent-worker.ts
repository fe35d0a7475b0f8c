// A stand-in for a library worker that has hung: it takes requests and never answers.
import { workerSelfPort } from '../../worker-channel';

workerSelfPort().listen(() => {});
