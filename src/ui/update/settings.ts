// Where the update notice looks: the download server's base address and the installer's file
// suffix, both build settings (VITE_DOWNLOAD_BASE_URL, VITE_INSTALLER_SUFFIX). A build without
// an installer (the plain web app) has no suffix and never checks.

/** The product's name in the download paths. */
export const PRODUCT_NAME = 'plicata';

export interface UpdateSettings {
  /** The download server's base address, ending in "/"; none when unset or unusable. */
  readonly downloadBaseUrl: string | undefined;
  /** The installer file's suffix (".apk"); none where the platform has no installer. */
  readonly installerSuffix: string | undefined;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The base address as the check uses it: an absolute HTTPS address (plain HTTP only on this
 * machine's own loopback address, for tests), ending in "/". Anything else is unusable: an
 * installer offered over plain HTTP could be swapped on its way.
 */
export function normalizeBaseUrl(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  const secure =
    url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!secure || url.search || url.hash || url.username || url.password) return undefined;
  return url.href.endsWith('/') ? url.href : url.href + '/';
}

/** The settings from a build's environment variables. */
export function updateSettingsFrom(env: Record<string, unknown>): UpdateSettings {
  const suffix = typeof env.VITE_INSTALLER_SUFFIX === 'string' ? env.VITE_INSTALLER_SUFFIX : '';
  const base =
    typeof env.VITE_DOWNLOAD_BASE_URL === 'string' ? env.VITE_DOWNLOAD_BASE_URL : undefined;
  return {
    downloadBaseUrl: normalizeBaseUrl(base),
    installerSuffix: suffix.trim() || undefined,
  };
}

/** This build's settings. */
export const buildUpdateSettings: UpdateSettings = updateSettingsFrom(import.meta.env ?? {});

/** The version file's address: "downloads/plicata.version" under the base address. */
export function versionFileUrl(base: string): string {
  return base + 'downloads/' + PRODUCT_NAME + '.version';
}

/** The installer's address: "downloads/plicata" and the suffix under the base address. */
export function installerUrl(base: string, suffix: string): string {
  return base + 'downloads/' + PRODUCT_NAME + suffix;
}
