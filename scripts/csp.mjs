// The Content-Security-Policy the app is served with. Everything comes from the app's own
// origin; WebAssembly needs 'wasm-unsafe-eval'; emotion writes its styles into <style> tags.
// The development server also needs inline scripts for hot reloading.

/** The origin of the update server, when the build names one. */
export function downloadOrigin(env = process.env) {
  const base = env.VITE_DOWNLOAD_BASE_URL;
  if (!base) return '';
  try {
    return new URL(base).origin;
  } catch {
    return '';
  }
}

export function contentSecurityPolicy(dev = false, env = process.env) {
  const origin = downloadOrigin(env);
  const script = dev ? "'self' 'unsafe-inline' 'wasm-unsafe-eval'" : "'self' 'wasm-unsafe-eval'";
  const connect = dev ? "'self' ws: " + origin : "'self' " + origin;
  return [
    "default-src 'self'",
    `script-src ${script}`,
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self'",
    `connect-src ${connect.trim()}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}
