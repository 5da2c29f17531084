import { log } from '../../core/log.ts';
import type { ShareOutcome, ShellPlatform } from '../../core/ports.ts';
import { isCancel } from '../share-cancel.ts';

const OUTSIDE_LINK = /^(https?:|mailto:)/i;

/** The parts of the browser's navigator that sharing uses. */
export interface ShareNavigator {
  share?: (data: { text: string }) => Promise<void>;
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

/** The browser's links, sharing and version. */
export class WebShell implements ShellPlatform {
  constructor(private readonly nav: ShareNavigator = navigator) {}

  async appVersion(): Promise<string> {
    return __APP_VERSION__;
  }

  /** The share sheet where the browser has one; otherwise, or when it fails, the clipboard. */
  async share(text: string): Promise<ShareOutcome> {
    if (typeof this.nav.share === 'function') {
      try {
        await this.nav.share({ text });
        return 'shared';
      } catch (error) {
        // Closing the sheet without sharing is not a failure worth more than a line.
        if (isCancel(error)) {
          log.debug('Sharing ended without a share', error);
          return 'none';
        }
        log.warn('Could not open the share sheet', error);
      }
    } else {
      log.info('This browser has no share sheet', text);
    }
    try {
      if (this.nav.clipboard === undefined) throw new Error('no clipboard');
      await this.nav.clipboard.writeText(text);
      return 'copied';
    } catch (error) {
      log.warn('Could not copy the share text', error);
      return 'none';
    }
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    return OUTSIDE_LINK.test(url);
  }

  async launchUrl(url: string): Promise<boolean> {
    if (/^mailto:/i.test(url)) {
      // The mail app takes it; the page stays where it is.
      const link = document.createElement('a');
      link.href = url;
      link.rel = 'noopener';
      link.click();
      return true;
    }
    const opened = window.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }

  exitApp(): void {
    // A web page cannot close itself; the back key on the root screen does nothing here.
    log.debug('Back key on the root screen: the browser keeps the app open');
  }

  async lockPortrait(): Promise<void> {
    // A page can lock the orientation only in full screen, so the browser carries on as if the
    // lock were confirmed (the installed app's manifest asks for portrait).
    const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
    orientation?.lock?.('portrait-primary').catch(() => undefined);
  }
}
