// The emscripten factory in libjpeg.js (built by scripts/build-libjpeg.sh from glue.c). The
// options object it is given becomes the module: the exported C functions are set on it.
declare const createLibjpeg: (options: Record<string, unknown>) => Promise<unknown>;
export default createLibjpeg;
