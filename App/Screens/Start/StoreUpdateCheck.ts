/**
 * Looks up the store's version of the application and offers the update when the installed
 * version is lower. Every failure ends the check silently; it never delays the start-up.
 */
import { buildSettings } from '../../Config/buildSettings';
import { translate } from '../../Locale/localeText';
import { alertBox } from '../../Platform/alert';
import { device } from '../../Platform/device';
import { os } from '../../Platform/os';
import { plainHttpClient, type HttpClient } from '../../Server/httpClient';
import { compareVersions } from './semver';

/**
 * version is null when the answer held no version text, and needsUpdate is then false.
 */
export interface LookupResult {
  version: string | null;
  needsUpdate: boolean;
}

/** The version text of the store's details page: between "Current Version" and "Requires", markup removed. */
export function versionFromDetailsPage(page: string): string | null {
  const start = page.indexOf('Current Version');
  if (start === -1) return null;
  // "Requires" is searched for only after the label, so an earlier occurrence on the page cannot
  // cut the text short.
  const rest = page.substring(start + 'Current Version'.length);
  const end = rest.indexOf('Requires');
  if (end === -1) return null;
  // Can be an empty string when only markup stands between the markers; lookup treats that like
  // null.
  return rest
    .substring(0, end)
    .replace(/<[^>]*>/g, '')
    .trim();
}

export class StoreUpdateCheck {
  /**
   * Field initialisers run before the constructor body, so the platform, the identifiers and
   * openStore are all set when runLookup starts.
   */
  readonly platform = os.current();
  readonly bundleId = device.bundleId();
  readonly installedVersion = device.installedVersion() ?? '';
  /**
   * Settles when the lookup has ended and any alert has been requested, not when the user has
   * answered it. It does not reject, since runLookup catches what lookup throws.
   */
  readonly done: Promise<void>;

  /**
   * Creating the object is what starts the request; there is no separate start call.
   */
  constructor(private readonly http: HttpClient = plainHttpClient) {
    this.done = this.runLookup();
  }

  async lookup(): Promise<LookupResult> {
    // Errors thrown in this method reach a direct caller as a rejection; only runLookup turns them
    // into silence.
    if (!this.bundleId || !this.installedVersion) throw new Error('No device information');
    const storeAddress = this.platform === 'ios' ? buildSettings.storeLookupUrl : buildSettings.playStoreUrl;
    if (!storeAddress) throw new Error('No store address is set for this build');
    const id = encodeURIComponent(this.bundleId);
    let version: string | null;
    if (this.platform === 'ios') {
      const answer = await this.http.get<{ results?: { version?: string }[] }>(
        `${buildSettings.storeLookupUrl}/lookup?lang=en&bundleId=${id}`,
      );
      const results = answer.data?.results;
      if (!Array.isArray(results) || results.length === 0) throw new Error('No store result');
      version = results[0]?.version ?? null;
    } else {
      const answer = await this.http.get<string>(`${buildSettings.playStoreUrl}/store/apps/details?id=${id}&hl=en`);
      version = versionFromDetailsPage(typeof answer.data === 'string' ? answer.data : '');
    }
    if (!version) return { version: null, needsUpdate: false };
    // Installed 2.0.0 against store 2.0.1 gives -1, so an update is offered; an equal or lower
    // store version gives 0 or 1 and none is.
    const order = compareVersions(this.installedVersion, version);
    if (order === null) throw new Error('Not a semantic version');
    return { version, needsUpdate: order < 0 };
  }

  generatePopUp({ title, message, cb }: { title: string; message: string; cb: () => void }): void {
    alertBox.show({
      title,
      message,
      cancelable: false,
      buttons: [
        { text: 'No', style: 'cancel' },
        { text: 'Yes', onPress: cb },
      ],
    });
  }

  /**
   * An arrow property keeps this bound when the function is handed to the alert as a bare
   * callback.
   */
  openStore = (): void => {
    const url =
      this.platform === 'android' ? `market://details?id=${this.bundleId ?? ''}` : buildSettings.appStorePageUrl;
    // A device that cannot open the address rejects here; the rejection is swallowed so that it
    // does not surface as unhandled.
    void device.openURL(url).catch(() => undefined);
  };

  async runLookup(): Promise<void> {
    try {
      const { needsUpdate } = await this.lookup();
      if (needsUpdate) {
        this.generatePopUp({
          title: translate('updates_availabe'),
          message: translate('update_msg'),
          cb: this.openStore,
        });
      }
    } catch {
      // No store, no answer or no version: nothing to offer.
    }
  }
}
