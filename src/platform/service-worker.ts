// Registers the service worker that keeps this build of the app available offline. A new
// build installs beside the old one and takes over once no page uses the old one any more,
// so a running page never mixes files of two builds.
export async function registerServiceWorker(): Promise<void> {
  if (!('serviceWorker' in navigator) || import.meta.env.DEV) return;
  try {
    await navigator.serviceWorker.register(new URL('./sw.js', document.baseURI), { scope: './' });
  } catch {
    // Offline use is a convenience: the app works the same without it.
  }
}
