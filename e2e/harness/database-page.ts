/**
 * The harness's database page: how many settings are stored, the database's schema version and
 * row counts, its cups, and a button that adds a cup row through the web adapter. The tests of
 * the browser's database file write and read through it.
 */
import type { MyDatabase } from '../../src/core/db/database.ts';
import type { CupData } from '../../src/core/db/records.ts';
import { log } from '../../src/core/log.ts';
import { SETTING_KEYS, type SettingKey } from '../../src/core/settings/keys.ts';
import type { SettingsStore } from '../../src/core/settings/settings-store.ts';

/**
 * Appends at once, so the order of the calls is the order on the page. The text is set as
 * textContent and never parsed as HTML.
 */
function line(parent: HTMLElement, tag: string, text = ''): HTMLElement {
  const el = document.createElement(tag);
  el.textContent = text;
  parent.append(el);
  return el;
}

export function showDatabasePage(root: HTMLElement, settings: SettingsStore, database: MyDatabase): void {
  root.replaceChildren();
  root.style.cssText = 'font: 16px/1.5 system-ui, sans-serif; padding: 16px; color: #263238';
  line(root, 'h1', 'Hydrivo database').style.cssText = 'font-size: 22px; color: #03A9F4; margin: 0 0 12px';

  const keys = Object.keys(SETTING_KEYS) as SettingKey[];
  // Counts the known keys that have a stored value; a key left at its default without being stored
  // does not count.
  const stored = keys.filter((k) => settings.has(k)).length;
  line(root, 'h2', 'Settings').style.fontSize = '18px';
  line(root, 'p', `Stored settings: ${stored} of ${keys.length}`);

  line(root, 'h2', 'Database').style.fontSize = '18px';
  const status = line(root, 'p', 'Opening the database…');
  const version = line(root, 'p');
  const historyRows = line(root, 'p');
  const cupRows = line(root, 'p');
  const cups = line(root, 'ul');
  cups.setAttribute('aria-label', 'Cups');
  const add = line(root, 'button', 'Add a cup') as HTMLButtonElement;
  add.type = 'button';
  add.style.cssText = 'font-size: 16px; padding: 8px 16px; border-radius: 20px; border: 0; background: #03A9F4; color: #fff';

  // The alert role is more than a label: the click handler reads it to decide whether the button
  // may come back.
  const showError = (error: unknown) => {
    status.textContent = `Database error: ${error instanceof Error ? error.message : String(error)}`;
    status.setAttribute('role', 'alert');
    status.style.color = '#c62828';
    add.disabled = true;
    add.style.opacity = '0.4';
  };

  // Handles its own failure and still resolves, so callers need not catch it but cannot tell from
  // the promise whether it worked.
  const refresh = async () => {
    try {
      const summary = await database.summary();
      status.textContent = 'Database open';
      version.textContent = `User version: ${summary.userVersion}`;
      historyRows.textContent = `History rows: ${summary.historyRows}`;
      cupRows.textContent = `Cup rows: ${summary.cupRows}`;
    } catch (error) {
      log.error('database page: summary failed', error);
      showError(error);
    }
  };

  // The cup list is filled only from this subscription, while the counts come from refresh. A
  // missing amount shows as a dash, but 0 is printed as 0.
  database.allcupsEntries().subscribe({
    next: (list: CupData[]) => {
      cups.replaceChildren(
        ...list.map((c) => Object.assign(document.createElement('li'), { textContent: `${c.amount ?? '–'} ml (cup ${c.amountCup ?? '–'} ml)` })),
      );
    },
    error: (error: unknown) => showError(error),
  });

  // Disabled until the insert and the refresh are over, so a second tap cannot start another
  // insert meanwhile.
  add.addEventListener('click', () => {
    add.disabled = true;
    database
      .addCup({ amount: 300, amountCup: 300 })
      .then(refresh)
      .catch((error: unknown) => {
        log.error('database page: adding a cup failed', error);
        showError(error);
      })
      .finally(() => {
        // Runs after success and failure alike. A failed summary does not reject, so the alert
        // role is what keeps the button disabled.
        if (status.getAttribute('role') !== 'alert') add.disabled = false;
      });
  });

  // First fill of the status and counts; nothing else calls refresh until a cup is added.
  void refresh();
}
