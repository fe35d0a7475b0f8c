// A library worker whose module cannot be loaded: the real request loop with a load that fails.
import { workerSelfPort } from '../../worker-channel';
import { serveRenderRequests } from '../pdfium-service';

serveRenderRequests(workerSelfPort(), () => Promise.reject(new Error('no module here')));
