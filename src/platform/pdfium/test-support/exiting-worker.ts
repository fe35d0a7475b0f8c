// A stand-in for a library worker that dies on its first request.
import { workerSelfPort } from '../../worker-channel';

workerSelfPort().listen(() => process.exit(3));
