// The PDF library's wasm module compiled once per page or process: the first worker compiles it
// and reports it, and every worker started later instantiates that same module (a compiled
// module can be posted to a worker, in the browser and in Node's worker threads).

let compiled: WebAssembly.Module | undefined;

/** The compiled module a worker reported, if any did yet. */
export function sharedPdfiumModule(): WebAssembly.Module | undefined {
  return compiled;
}

export function rememberPdfiumModule(module: WebAssembly.Module): void {
  compiled ??= module;
}
