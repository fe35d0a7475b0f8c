// Opening an address outside the application: the browser's own tab or download handler.

/** Hands `url` to the platform to open; a refusal (a blocked pop-up) is not reported. */
export function openExternal(url: string): void {
  try {
    window.open(url, '_blank', 'noopener');
  } catch {
    // Nothing to tell the user: the address could not be handed on.
  }
}
