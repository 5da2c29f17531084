/*
 * Draws the backup screen, with buttons to save a backup, restore one or export a CSV, and a slot
 * below them for the outcome. The actions share one busy flag and one message, both kept in
 * `useBackupActions`. Their work goes through `run`, which loads the backup service, awaits the
 * work and turns a thrown error into a message through `problemOf`. Restoring takes more steps, in
 * a fixed order: pick a file, check it into a plan, confirm that plan in a dialog, then replace
 * the data.
 */
import { useState } from 'react';
import { IonContent } from '@ionic/react';
import { Page } from '../screen.tsx';
import { BackupFileError, BackupWriteError, RestoreError, type BackupFault } from '../../core/backup/backup-errors.ts';
import type { BackupService, RestorePlan } from '../../core/backup/backup-service.ts';
import type { CustomLocalizations } from '../../core/l10n/localizations.ts';
import { log } from '../../core/log.ts';
import type { PickedFile } from '../../core/ports.ts';
import { REMINDER_MODE } from '../../core/settings/keys.ts';
import { today } from '../../core/time.ts';
import { useServices } from '../services.tsx';
import { useL10n } from '../l10n.tsx';
import { customDialog, useDialog } from '../dialog-host.tsx';
import { Title } from '../title-bar.tsx';
import { DialogButton } from '../widgets/dialog-button.tsx';
import './backup-page.css';

/** What the screen says after an action: a result, or a problem and what exactly was wrong. */
interface Message {
  /**
   * Picks the CSS class of the message and the role of its slot: a problem is an `alert`, anything
   * else a `status`.
   */
  kind: 'done' | 'problem';
  text: string;
  /**
   * Undefined draws no second paragraph. The page tests for undefined alone, so an empty string
   * would leave an empty one.
   */
  detail?: string;
}

/**
 * Used for the log line and for the fallback text in `problemOf`; the work itself is passed to
 * `run` separately.
 */
type Action = 'backUp' | 'restore' | 'export';

/**
 * Keyed by the whole `BackupFault` union, so a new fault fails to compile until it has a text
 * here. The entries are functions because the localizations are known only when the message is
 * built.
 */
const FAULT_TEXT: Record<BackupFault, (l10n: CustomLocalizations) => string> = {
  notBackup: (l) => l.backupErrorNotBackup,
  newerVersion: (l) => l.backupErrorNewer,
  damaged: (l) => l.backupErrorDamaged,
  badValue: (l) => l.backupErrorBadValue,
  duplicateDay: (l) => l.backupErrorDuplicateDay,
  tooLarge: (l) => l.backupErrorTooLarge,
  unreadable: (l) => l.backupErrorUnreadable,
};

/**
 * The class of the error decides the text, and whatever matches none of the three classes falls
 * through to a general sentence.
 */
function problemOf(error: unknown, action: Action, l10n: CustomLocalizations): Message {
  // An empty detail becomes undefined here, which keeps the blank second paragraph off the screen.
  if (error instanceof BackupFileError) return { kind: 'problem', text: FAULT_TEXT[error.fault](l10n), detail: error.detail || undefined };
  // Two outcomes are told apart: the safety copy failed, or, for any other step, the replacing
  // did.
  if (error instanceof RestoreError) return { kind: 'problem', text: error.step === 'safetyCopy' ? l10n.backupErrorSafetyCopy : l10n.backupErrorReplace };
  if (error instanceof BackupWriteError) return { kind: 'problem', text: l10n.backupErrorWrite, detail: error.detail };
  // For other errors the action decides: a picker that throws a plain `Error` during a restore
  // reads as an unreadable file, while the same error from a backup or an export reads as a failed
  // save.
  return { kind: 'problem', text: action === 'restore' ? l10n.backupErrorUnreadable : l10n.backupErrorSave };
}

/**
 * What the three actions do, one at a time: the screen is busy while one runs, and says after it
 * what came of it, or what exactly was wrong.
 */
function useBackupActions() {
  const services = useServices();
  const l10n = useL10n();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<Message | undefined>(undefined);
  // The backup code and the platform's file handling arrive with the first action.
  const service = () => services.backup();

  const run = async (action: Action, work: (s: BackupService) => Promise<Message | undefined>) => {
    if (busy) return;
    setBusy(true);
    // The old message goes before the work starts, so an action that ends without a result leaves
    // an empty slot and not the outcome of an earlier one.
    setMessage(undefined);
    try {
      // The service is awaited inside the `try`, so a failure to load it is logged and shown like
      // a failure of the work.
      const result = await work(await service());
      if (result !== undefined) setMessage(result);
    } catch (error) {
      log.error(`Backup screen: ${action} failed`, error);
      setMessage(problemOf(error, action, l10n));
    } finally {
      // Runs after success, failure and cancelling alike; without it the three buttons would stay
      // disabled.
      setBusy(false);
    }
  };

  const backUp = () =>
    run('backUp', async (s) => {
      const name = await s.backUp();
      // No name means nothing to report. The name follows the label directly, so any space or
      // colon between them has to come from the localized text.
      return name === undefined ? undefined : { kind: 'done', text: `${l10n.backupSaved}${name}` };
    });

  const exportCsv = () =>
    run('export', async (s) => {
      const name = await s.exportCsv();
      return name === undefined ? undefined : { kind: 'done', text: `${l10n.backupExported}${name}` };
    });

  const restore = async () => {
    if (busy) return;
    // The screen stays free while the picker is open: a picker closed without a word (some web
    // views never say) must not leave it waiting.
    let picked: PickedFile | undefined;
    // The picker runs outside `run`, so it needs its own error handling: the page drops the
    // promise of `restore`, and nothing else would show the failure.
    try {
      picked = await (await service()).pickBackup();
    } catch (error) {
      log.error('Backup screen: the file picker failed', error);
      setMessage(problemOf(error, 'restore', l10n));
      return;
    }
    if (picked === undefined) return;
    // A const carries the narrowed type into the callback below, without leaning on how the
    // compiler narrows a `let` inside closures.
    const file = picked;
    await run('restore', async (s) => {
      // Checking comes before asking, because the dialog shows the plan's summary. If the check
      // throws, `run` reports it and the dialog does not open.
      const plan = await s.checkBackup(file);
      const confirmed = await customDialog<boolean>(() => <RestoreConfirm plan={plan} />, { label: l10n.backupConfirmTitle });
      // Anything but an explicit true counts as a refusal and returns before the data is touched.
      if (confirmed !== true) return undefined;
      // Reminders the backup turns on need the permission to show; a browser lets only a tap ask.
      const { sp_warning_mode, sp_list_calendar } = plan.backup.settings;
      // The list must be an array with at least one entry, and the mode must not be off; with an
      // empty list no permission is asked for.
      if (sp_warning_mode !== REMINDER_MODE.off && Array.isArray(sp_list_calendar) && sp_list_calendar.length > 0) {
        // Not awaited, so the restore goes on without waiting for the answer to the permission
        // prompt.
        void services.notifications.ensure();
      }
      const kept = await s.restore(plan);
      // Read after the restore, so a midnight that passes while the dialog is open still gives the
      // current day to `updatePercent`.
      const { day, month, year } = today();
      void services.waterBloc.updatePercent(year, month, day);
      return { kind: 'done', text: `${l10n.backupRestored}${kept}`, detail: summaryText(plan, l10n) };
    });
  };

  return { busy, message, backUp, exportCsv, restore };
}

/** Back up, restore and export: three actions, each with one sentence on what it does. */
export function BackupPage() {
  const l10n = useL10n();
  const { busy, message, backUp, exportCsv, restore } = useBackupActions();
  return (
    <Page className="backup-page">
      <Title text={l10n.backupTitle} />
      <IonContent className="backup-content">
        <div className="backup-list">
          <BackupAction label={l10n.backupBackUp} hint={l10n.backupBackUpHint} disabled={busy} onClick={backUp} />
          <BackupAction label={l10n.backupRestore} hint={l10n.backupRestoreHint} disabled={busy} onClick={() => void restore()} />
          <BackupAction label={l10n.backupExport} hint={l10n.backupExportHint} disabled={busy} onClick={exportCsv} />
          <div className="backup-message-slot" role={message?.kind === 'problem' ? 'alert' : 'status'}>
            {message !== undefined && (
              <div className={`backup-message backup-message-${message.kind}`}>
                <p>{message.text}</p>
                {message.detail !== undefined && <p className="backup-message-detail">{message.detail}</p>}
              </div>
            )}
          </div>
        </div>
      </IonContent>
    </Page>
  );
}

/**
 * Joins two parts, days and drinks, or four when the first and last day are both known. It is the
 * detail line after a restore, with the same figures the dialog listed.
 */
function summaryText(plan: RestorePlan, l10n: CustomLocalizations): string {
  const { days, drinks, first, last } = plan.backup.summary;
  const parts = [`${l10n.backupDays}${days}`, `${l10n.backupDrinks}${drinks}`];
  if (first !== undefined && last !== undefined) parts.push(`${l10n.backupFirstDay}${first}`, `${l10n.backupLastDay}${last}`);
  return parts.join(' · ');
}

function BackupAction(props: { label: string; hint: string; disabled: boolean; onClick: () => void }) {
  const { label, hint, disabled, onClick } = props;
  return (
    <section className="backup-action">
      <button type="button" className="backup-button" disabled={disabled} onClick={onClick}>
        {label}
      </button>
      <p className="backup-hint">{hint}</p>
    </section>
  );
}

/** What the picked backup holds, to be confirmed before anything is replaced. */
function RestoreConfirm({ plan }: { plan: RestorePlan }) {
  const l10n = useL10n();
  // `close(true)` settles the `customDialog` promise that `restore` awaits, and true is the one
  // value that lets it go on.
  const { close } = useDialog();
  const { days, drinks, first, last } = plan.backup.summary;
  return (
    <div className="backup-confirm" role="group" aria-labelledby="backup-confirm-title">
      <h2 id="backup-confirm-title" className="backup-confirm-title">
        {l10n.backupConfirmTitle}
      </h2>
      <p className="backup-confirm-file">{plan.fileName}</p>
      <ul className="backup-summary">
        <li>{`${l10n.backupDays}${days}`}</li>
        <li>{`${l10n.backupDrinks}${drinks}`}</li>
        {first !== undefined && <li>{`${l10n.backupFirstDay}${first}`}</li>}
        {last !== undefined && <li>{`${l10n.backupLastDay}${last}`}</li>}
      </ul>
      <p className="backup-confirm-text">{l10n.backupConfirmText}</p>
      <DialogButton onConfirm={() => close(true)} />
    </div>
  );
}
