/**
 * Back up, restore and export, end to end: the data read from the database and the settings
 * store, the files handed to and picked by the user through the UserFiles port.
 */
import { STARTING_CUPS } from '../blocs/cup-bloc.ts';
import { CupData } from '../db/records.ts';
import { UnitChangeEvent, eventBus, type EventBus } from '../events/event-bus.ts';
import { log } from '../log.ts';
import type { OutgoingFile, PickedFile, UserFiles } from '../ports.ts';
import { setAppClock, type ReminderContext } from '../reminders/schedule.ts';
import type { WaterRepository } from '../repository/water-repository.ts';
import type { SettingsStore } from '../settings/settings-store.ts';
import { BackupFileError, BackupWriteError, RestoreError } from './backup-errors.ts';
import { MAX_BACKUP_BYTES, readBackup, type Backup } from './backup-reader.ts';
import { BACKUP_MIME_TYPE, backupFileName, backupText, createBackup } from './backup-writer.ts';
import { PENDING_RESTORE_KEY, beginRestore, completeRestore, rowsFingerprint } from './restore-journal.ts';
import { CSV_MIME_TYPE, csvFileName, exportCsv } from './csv-export.ts';

export interface BackupServiceDeps {
  repository: WaterRepository;
  settings: SettingsStore;
  files: UserFiles;
  /** For re-arming the reminders after a restore. */
  reminders: ReminderContext;
  appVersion: string;
  /** Where the screens hear of the units a restore brought; the app's one bus unless told. */
  events?: EventBus;
  now?: () => Date;
}

/** A backup the user picked and that passed every check, waiting for their confirmation. */
export interface RestorePlan {
  fileName: string;
  backup: Backup;
}

/** What the picker offers: our backups first (a hint; any file may still be chosen). */
const BACKUP_ACCEPT = ['.json', BACKUP_MIME_TYPE];

export class BackupService {
  private readonly now: () => Date;

  constructor(private readonly deps: BackupServiceDeps) {
    this.now = deps.now ?? (() => new Date());
  }

  /** Hands the user a backup of everything; its file name, or undefined when they closed the sheet. */
  async backUp(): Promise<string | undefined> {
    const file = await this.currentBackup('', true);
    return (await this.deps.files.save(file)) ? file.name : undefined;
  }

  /** Hands the user the CSV export; its file name, or undefined when they closed the sheet. */
  async exportCsv(): Promise<string | undefined> {
    const { history } = await this.deps.repository.database.readAll();
    const file: OutgoingFile = { name: csvFileName(this.now()), mimeType: CSV_MIME_TYPE, text: exportCsv(history) };
    return (await this.deps.files.save(file)) ? file.name : undefined;
  }

  /**
   * Lets the user pick a backup and checks all of it; undefined when they picked nothing.
   * Throws BackupFileError for a file that cannot be restored. Nothing changes here.
   */
  async chooseRestore(): Promise<RestorePlan | undefined> {
    const picked = await this.pickBackup();
    return picked === undefined ? undefined : this.checkBackup(picked);
  }

  /** The picker alone: a screen waits for the user here with nothing else held up. */
  pickBackup(): Promise<PickedFile | undefined> {
    return this.deps.files.pick(BACKUP_ACCEPT);
  }

  /** Reads the picked file and checks all of it; throws BackupFileError naming the fault. */
  async checkBackup(picked: PickedFile): Promise<RestorePlan> {
    if (picked.size > MAX_BACKUP_BYTES) throw new BackupFileError('tooLarge', `${picked.size} bytes`);
    let text: string;
    try {
      text = await picked.text();
    } catch (error) {
      throw new BackupFileError('unreadable', '', { cause: error });
    }
    return { fileName: picked.name, backup: readBackup(text) };
  }

  /**
   * Replaces the day rows, the cups and the settings with the backup's. First the current data
   * goes to the user as a backup of its own (which a later restore brings back); only once it is
   * handed over are the rows replaced, in one transaction. No drink is recorded in between.
   * Then the reminders are re-armed and every stream re-publishes. Resolves with the name of
   * the copy of the data replaced; throws RestoreError with nothing replaced.
   */
  async restore(plan: RestorePlan): Promise<string> {
    const { repository, settings, files } = this.deps;
    const { backup } = plan;
    const kept = await repository.exclusive(async () => {
      let copy: OutgoingFile;
      try {
        copy = await this.currentBackup('-before-restore', false);
        if (!(await files.save(copy))) throw new RestoreError('safetyCopy', 'The copy of the current data was not saved');
      } catch (error) {
        throw error instanceof RestoreError ? error : new RestoreError('safetyCopy', 'The current data could not be saved first', { cause: error });
      }
      const cups = backup.cups.length > 0 ? backup.cups : startingCups();
      // The settings wait in a slot of their own until the rows are in; a start after a kill
      // in between finishes or undoes the restore (restore-journal.ts).
      try {
        await beginRestore(settings, rowsFingerprint(backup.history, cups), backup.settings);
      } catch (error) {
        throw new RestoreError('replace', 'The restore could not be prepared', { cause: error });
      }
      try {
        await repository.database.replaceAll(backup.history, cups);
      } catch (error) {
        await settings.writeOwn(PENDING_RESTORE_KEY, undefined).catch((e: unknown) => log.error('Could not clear the restore mark', e));
        throw new RestoreError('replace', 'The backup could not be stored', { cause: error });
      }
      await completeRestore(settings, backup.settings);
      repository.reload();
      return copy.name;
    });
    log.info(`Restored ${plan.fileName}: ${backup.summary.days} days, ${backup.summary.drinks} drinks; the data replaced went to ${kept}`);
    // Its failures are logged where they happen; the data is restored either way.
    void setAppClock(this.deps.reminders);
    // Screens below show the units they read when they opened.
    (this.deps.events ?? eventBus).fire(new UnitChangeEvent());
    return kept;
  }

  /**
   * The current data as a backup file. A backup the user asks for is checked as a restore would
   * check it, so one that could not be restored is reported today, not on the day it is needed.
   * The copy taken before a restore is not: it keeps the data as it is, flaws included.
   */
  private async currentBackup(suffix: string, check: boolean): Promise<OutgoingFile> {
    const created = this.now();
    const data = await this.deps.repository.database.readAll();
    const text = backupText(createBackup(data, this.deps.settings, created, this.deps.appVersion));
    if (check) {
      try {
        readBackup(text);
      } catch (error) {
        const detail = error instanceof BackupFileError ? error.detail || error.fault : String(error);
        throw new BackupWriteError(`it could not be restored (${detail})`, { cause: error });
      }
    }
    return { name: backupFileName(created, suffix), mimeType: BACKUP_MIME_TYPE, text };
  }
}

/** A backup without cups gets the ones a new install starts with, so the cup row is never empty. */
function startingCups(): CupData[] {
  return STARTING_CUPS.map((cup, i) => new CupData({ id: i + 1, ...cup }));
}
