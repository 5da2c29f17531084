import { log } from '../../core/log.ts';
import type { ShellPlatform } from '../../core/ports.ts';

const OUTSIDE_LINK = /^(https?:|mailto:)/i;

/** The browser's links, sharing and version. */
export class WebShell implements ShellPlatform {
  async appVersion(): Promise<string> {
    return __APP_VERSION__;
  }

  async share(text: string): Promise<void> {
    if (typeof navigator.share !== 'function') {
      log.info('This browser has no share sheet', text);
      return;
    }
    try {
      await navigator.share({ text });
    } catch (error) {
      // Closing the sheet without sharing is not a failure worth more than a line.
      log.debug('Sharing ended without a share', error);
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
