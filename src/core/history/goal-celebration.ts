/**
 * Remembers the day whose reached goal the home screen last celebrated, so that it says so once
 * a day, also across a reload. Kept in the preference store under a key of its own, apart from the
 * app's settings (so neither a backup nor a restore carries it).
 */
import { log } from '../log.ts';
import type { PreferencesBackend } from '../ports.ts';
import { dayText, type CalendarDate } from '../time.ts';

export const GOAL_CELEBRATED_KEY = 'goal_celebrated_day';

export class GoalCelebration {
  private celebrated: string | undefined;
  private loaded: Promise<void> | undefined;

  constructor(private readonly backend: PreferencesBackend) {}

  /** Reads the day last celebrated, once. */
  load(): Promise<void> {
    this.loaded ??= this.backend.loadAll().then(
      (stored) => {
        this.celebrated = stored.get(GOAL_CELEBRATED_KEY);
      },
      (error: unknown) => log.error('Could not read the day last celebrated', error),
    );
    return this.loaded;
  }

  /** True the first time it is asked for a day (and that day is then remembered), false after. */
  async claim(date: CalendarDate): Promise<boolean> {
    await this.load();
    const day = dayText(date);
    if (this.celebrated === day) return false;
    this.celebrated = day;
    this.backend.set(GOAL_CELEBRATED_KEY, day).catch((error: unknown) => log.error('Could not store the day celebrated', error));
    return true;
  }
}
