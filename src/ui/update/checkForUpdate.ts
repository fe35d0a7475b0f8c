// The once-per-run look at the download server: is a newer version published? Every failure
// (network, status, time limit, unreadable text) counts as no update and is never reported.
import { httpGet, type HttpTextResponse } from '../../platform/http';
import { buildUpdateSettings, PRODUCT_NAME, versionFileUrl, type UpdateSettings } from './settings';
import { isNewerVersion } from './version';

export type HttpGet = (url: string) => Promise<HttpTextResponse>;

/** The published version text when it is newer than the application's own, else nothing. */
export type UpdateResult = string | undefined;

const HTTP_OK = 200;
/** A version file is one short line; a longer answer is not one. */
export const MAX_VERSION_FILE_BYTES = 1024;

/**
 * The checks of one run, by product name: each runs once, and later calls get the same
 * pending or finished result.
 */
export class UpdateCheck {
  readonly #pending = new Map<string, Promise<UpdateResult>>();
  readonly #finished = new Map<string, UpdateResult>();

  constructor(
    readonly settings: UpdateSettings = buildUpdateSettings,
    private readonly get: HttpGet = httpGet,
  ) {}

  /** The newer published version, or nothing; one request per run at most. */
  checkForUpdate(): Promise<UpdateResult> {
    const base = this.settings.downloadBaseUrl;
    if (this.settings.installerSuffix === undefined || base === undefined) {
      return Promise.resolve(undefined);
    }
    let check = this.#pending.get(PRODUCT_NAME);
    if (!check) {
      check = this.#run(base).then((result) => {
        this.#finished.set(PRODUCT_NAME, result);
        return result;
      });
      this.#pending.set(PRODUCT_NAME, check);
    }
    return check;
  }

  /** The finished result without waiting: nothing while the check is pending or never ran. */
  finishedResult(): UpdateResult {
    return this.#finished.get(PRODUCT_NAME);
  }

  async #run(base: string): Promise<UpdateResult> {
    try {
      const response = await this.get(versionFileUrl(base));
      if (response.status !== HTTP_OK) return undefined;
      const published = (await response.text(MAX_VERSION_FILE_BYTES)).trim();
      return isNewerVersion(published) ? published : undefined;
    } catch {
      return undefined;
    }
  }
}

/** The application's one check. */
export const updateCheck = new UpdateCheck();

/** The newer published version of this run's check, or nothing (see UpdateCheck). */
export function checkForUpdate(): Promise<UpdateResult> {
  return updateCheck.checkForUpdate();
}
