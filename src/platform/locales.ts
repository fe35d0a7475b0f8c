// The platform's preferred locales, in the user's order.

export function preferredLocales(): readonly string[] {
  if (typeof navigator !== 'undefined' && Array.isArray(navigator.languages)) {
    if (navigator.languages.length > 0) return navigator.languages;
    if (navigator.language) return [navigator.language];
  }
  return [Intl.DateTimeFormat().resolvedOptions().locale];
}
