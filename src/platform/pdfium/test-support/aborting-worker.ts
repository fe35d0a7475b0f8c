// A stand-in for a library worker whose module aborted: it says so for every request.
import { workerSelfPort } from '../../worker-channel';
import type { RenderAnswer, RenderEnvelope } from '../render-protocol';

const port = workerSelfPort();
port.listen((message) => {
  const { id } = message as RenderEnvelope;
  port.post({ id, ok: false, fatal: 'Aborted(a test abort)' } satisfies RenderAnswer);
});
