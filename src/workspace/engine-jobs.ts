// Engine work from the workspace: each call runs one named job on its own background worker.
// A DocumentError comes back as it is; any other failure of the engine on a malformed file (a
// value of the wrong kind deep inside it, a worker that gave up) is a refusal of that file as
// well, with a fixed message, so that the app keeps working and nothing already added is lost.
import { DocumentError } from '../pdf';
import { runInBackground } from '../platform/background';
import type { JobInput, JobName, JobResult } from './jobs';

/** Said when the engine failed inside on an added PDF. */
export const PDF_NOT_READ_MESSAGE = 'This PDF could not be read.';
/** Said when the engine failed inside on an added picture. */
export const PICTURE_NOT_READ_MESSAGE = 'This picture could not be read.';
/** Said when the engine failed inside while writing an output. */
export const OUTPUT_NOT_WRITTEN_MESSAGE = 'The new file could not be written.';

/**
 * Runs the job in the background. Every failure ends as a DocumentError: the engine's own
 * unchanged, any other one as `refusal` (the original kept as its cause).
 */
export async function runEngineJob<N extends JobName>(
  job: N,
  input: JobInput<N>,
  refusal: string,
): Promise<JobResult<N>> {
  try {
    return await runInBackground(job, input);
  } catch (error) {
    if (error instanceof DocumentError) throw error;
    const refused = new DocumentError(refusal);
    refused.cause = error;
    throw refused;
  }
}
