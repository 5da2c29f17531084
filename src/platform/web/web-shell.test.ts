/*
 * Runs WebShell.share against a fake navigator and checks both the outcome it resolves to and
 * which texts reached the share sheet and the clipboard. Each table row sets how the two behave,
 * and every row builds its own fake, so no recorded text carries over.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../core/log.ts';
import type { ShareOutcome } from '../../core/ports.ts';
import { WebShell, type ShareNavigator } from './web-shell.ts';

const TEXT = 'Share me';
const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });

function browser(share: ShareNavigator['share'], clipboardFails = false) {
  const copied: string[] = [];
  const shared: string[] = [];
  // An absent share stays undefined instead of being wrapped, so WebShell's typeof check goes
  // straight to the clipboard.
  const nav: ShareNavigator = {
    share:
      share &&
      (async (data) => {
        // Recorded before the outcome is known, so a closed or failing sheet still lists the text.
        shared.push(data.text);
        await share(data);
      }),
    clipboard: {
      async writeText(text) {
        if (clipboardFails) throw new Error('denied');
        copied.push(text);
      },
    },
  };
  return { shell: new WebShell(nav), copied, shared };
}

describe('WebShell.share', () => {
  type Share = ShareNavigator['share'];
  const takes: Share = () => Promise.resolve();
  const closed: Share = () => Promise.reject(abort);
  const fails: Share = () => Promise.reject(new Error('NotAllowed'));
  it.each<[string, Share, boolean, ShareOutcome, string[], string[]]>([
    ['a share sheet that takes the text', takes, false, 'shared', [TEXT], []],
    ['a share sheet closed by the user', closed, false, 'none', [TEXT], []],
    ['a share sheet that fails', fails, false, 'copied', [TEXT], [TEXT]],
    ['no share sheet', undefined, false, 'copied', [], [TEXT]],
    ['no share sheet and a clipboard that refuses', undefined, true, 'none', [], []],
  ])('%s', async (_name, share, clipboardFails, outcome, shared, copied) => {
    const log = captureLog();
    try {
      const browserLike = browser(share, clipboardFails);
      await expect(browserLike.shell.share(TEXT)).resolves.toBe(outcome);
      expect(browserLike.shared).toEqual(shared);
      // For the closed sheet this is empty: a cancel must not fall through to the clipboard, as a
      // failure does.
      expect(browserLike.copied).toEqual(copied);
    } finally {
      log.stop();
    }
  });
});
