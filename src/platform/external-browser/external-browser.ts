/** Opens an address outside the app: the phone's browser, or a new browser tab. */
export abstract class ExternalBrowser {
  /** `target` is the window target the caller names (e.g. "_system"); a browser opens a new tab for any of them. */
  abstract open(url: string, target: string): Promise<void>;
}
