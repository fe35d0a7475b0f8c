#!/usr/bin/env node
// The plicata command. It runs the TypeScript sources of this checkout through tsx's loader,
// which the engine's background workers use as well.
import { register } from 'tsx/esm/api';

register();
const { main } = await import('../src/cli/main.ts');
process.exitCode = await main(process.argv.slice(2));
