// Before the unit tests: the command's bundle is built once if its sources changed, so that the
// tests that run the command do not each find it out of date and build it at the same time.
import { ensureCliBundle } from '../../../scripts/build-cli.mjs';

export default async function setup(): Promise<void> {
  await ensureCliBundle();
}
