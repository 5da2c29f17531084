import {
  DatabaseDamagedError,
  DatabaseDuplicateDaysError,
  DatabaseGoneError,
  DatabaseInUseError,
  DatabaseSchemaError,
  DatabaseUnreadableError,
  DatabaseVersionError,
} from '../../core/db/errors.ts';

/** Why the app cannot show its screens: its data cannot be used here, or is in use in another tab. */
export type DataProblem = 'newer' | 'foreign' | 'damaged' | 'duplicated' | 'unopened' | 'gone' | 'elsewhere';

/** The problem a failure to open or read the database stands for. */
export function dataProblemOf(error: unknown): DataProblem {
  if (error instanceof DatabaseVersionError) return 'newer';
  if (error instanceof DatabaseUnreadableError || error instanceof DatabaseSchemaError) return 'foreign';
  if (error instanceof DatabaseDuplicateDaysError) return 'duplicated';
  if (error instanceof DatabaseDamagedError) return 'damaged';
  if (error instanceof DatabaseGoneError) return 'gone';
  if (error instanceof DatabaseInUseError) return 'elsewhere';
  return 'unopened';
}

/**
 * What the user can do about the file, each without losing anything; the ones the platform
 * cannot do are left out.
 */
export interface ProblemActions {
  /** Starts the app again (here, in this tab). */
  retry: () => void;
  /** Hands the file as it is to the user; resolves with its name. */
  save?: () => Promise<string>;
  /** Keeps the file aside and starts with an empty one; resolves with where it is kept. */
  startEmpty?: () => Promise<string>;
  /** Mends the days recorded twice, after keeping a copy of the file as it was. */
  repair?: () => Promise<void>;
}
