#!/usr/bin/env node
// The plicata command. It runs the bundle that `npm ci` builds (build/cli/), with its workers
// bundled beside it; a checkout without one, or whose sources changed since, builds it first.
import { pathToFileURL } from 'node:url';
import { CLI_BUILD_DIR, CLI_PROGRAM, cliBundleIsFresh } from '../scripts/build-cli.mjs';

if (!cliBundleIsFresh()) {
  const { ensureCliBundle } = await import('../scripts/build-cli.mjs');
  try {
    await ensureCliBundle();
  } catch (error) {
    const why = error instanceof Error ? error.message : String(error);
    process.stderr.write(
      `plicata: the command could not be built (${why}). Run "npm ci" in the checkout first.\n`,
    );
    process.exit(3);
  }
}
const { main } = await import(pathToFileURL(`${CLI_BUILD_DIR}/${CLI_PROGRAM}`).href);
process.exitCode = await main(process.argv.slice(2));
