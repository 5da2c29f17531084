/** What the app shell needs from the host beyond the core ports: links, sharing, version, exit. */
export interface ShellPlatform {
  /** The app's version name. */
  appVersion(): Promise<string>;
  /** Opens the share sheet with a text; resolves when the sheet was handed the text. */
  share(text: string): Promise<void>;
  /** Whether anything on the device can open the URL. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Hands the URL to an outside handler (browser, mail app); resolves false when none took it. */
  launchUrl(url: string): Promise<boolean>;
  /** Leaves the app (the back key on the root screen); does nothing where an app cannot close itself. */
  exitApp(): void;
  /** Asks for the upright portrait orientation only; resolves when the platform has confirmed. */
  lockPortrait(): Promise<void>;
}
