import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { Share } from '@capacitor/share';
import { log } from '../../core/log.ts';
import type { PlatformInfo, ShareOutcome, ShellPlatform } from '../../core/ports.ts';
import { isCancel } from '../share-cancel.ts';

const OUTSIDE_LINK = /^(https?:|mailto:)/i;

/** Links, sharing, version, exit and orientation on phones. */
export class CapacitorShell implements ShellPlatform {
  constructor(private readonly platform: PlatformInfo) {}

  async appVersion(): Promise<string> {
    return (await App.getInfo()).version;
  }

  async share(text: string): Promise<ShareOutcome> {
    try {
      await Share.share({ text });
      return 'shared';
    } catch (error) {
      // Closing the sheet without choosing a target is not a failure.
      if (!isCancel(error)) log.warn('Could not open the share sheet', error);
      return 'none';
    }
  }

  async canLaunchUrl(url: string): Promise<boolean> {
    return OUTSIDE_LINK.test(url);
  }

  async launchUrl(url: string): Promise<boolean> {
    // The native web view hands a navigation outside the app to the system (browser, mail app)
    // and stays on the app's page.
    window.location.href = url;
    return true;
  }

  exitApp(): void {
    if (this.platform.platform === 'android') void App.exitApp();
  }

  lockPortrait(): Promise<void> {
    return ScreenOrientation.lock({ orientation: 'portrait-primary' });
  }
}
