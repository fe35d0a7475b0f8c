#!/usr/bin/env node
// The plicata command. It runs the TypeScript sources of this checkout through tsx's loader,
// which the engine's background workers use as well.
let register;
try {
  ({ register } = await import('tsx/esm/api'));
} catch {
  process.stderr.write(
    'plicata: the TypeScript loader tsx is missing. Run "npm ci" in the checkout first.\n',
  );
  process.exit(3);
}
register();
const { main } = await import('../src/cli/main.ts');
process.exitCode = await main(process.argv.slice(2));
