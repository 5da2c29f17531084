import { log } from './log.ts';
import type { ShellPlatform } from './ports.ts';

/** Opens a URL in an outside handler (browser, mail app). No handler: logged, nothing shown. */
export async function launchUrl(shell: ShellPlatform, url: string): Promise<void> {
  try {
    if (!(await shell.canLaunchUrl(url)) || !(await shell.launchUrl(url))) {
      throw new Error(`Could not launch ${url}`);
    }
  } catch (error) {
    log.warn(error instanceof Error && error.message.startsWith('Could not launch ') ? error.message : `Could not launch ${url}`);
  }
}
