import { log } from '../log.ts';
import type { PreferencesBackend } from '../ports.ts';
import { SerialQueue } from '../serial-queue.ts';

export interface RatePromptConfig {
  /** Days to wait after the first launch. */
  minDays: number;
  /** Launches to count before the prompt may open. */
  minLaunches: number;
  /** Days to wait again after "later". */
  remindDays: number;
  /** Launches taken off the count after "later". */
  remindLaunches: number;
}

/** Home screen settings of the prompt. */
export const HOME_RATE_PROMPT_CONFIG: RatePromptConfig = { minDays: 1, minLaunches: 3, remindDays: 1, remindLaunches: 3 };

/** The prompt's own values in the preference store (kept apart from the app's settings). */
export const RATE_PROMPT_KEYS = {
  minimumDate: 'rate_prompt_minimum_date',
  launches: 'rate_prompt_launches',
  doNotOpenAgain: 'rate_prompt_do_not_open_again',
} as const;

export type RatePromptEvent = 'dialogOpen' | 'rateButtonPressed' | 'laterButtonPressed';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The rate-this-app prompt: waits for a number of days and launches before it opens, remembers
 * "later" and "rated". Its three values live in the preference store under keys of its own.
 */
export class RatePrompt {
  private minimumDate = 0;
  private launches = 0;
  private doNotOpenAgain = false;
  private loaded: Promise<void> | undefined;
  private readonly persisting = new SerialQueue();

  constructor(
    private readonly backend: PreferencesBackend,
    readonly config: RatePromptConfig,
    /** Opens the app's page in the platform's store; resolves false when it could not. */
    private readonly openStorePage: () => Promise<boolean>,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Loads the values once (missing ones get their first-run meaning). */
  private load(): Promise<void> {
    this.loaded ??= (async () => {
      let stored = new Map<string, string>();
      try {
        stored = await this.backend.loadAll();
      } catch (error) {
        log.error('Could not read the rate prompt values', error);
      }
      const date = parseWhole(stored.get(RATE_PROMPT_KEYS.minimumDate));
      this.minimumDate = date ?? this.now() + this.config.minDays * DAY_MS;
      this.launches = parseWhole(stored.get(RATE_PROMPT_KEYS.launches)) ?? 0;
      this.doNotOpenAgain = stored.get(RATE_PROMPT_KEYS.doNotOpenAgain) === 'true';
    })();
    return this.loaded;
  }

  /** Counts one launch (the home screen's state was created) and saves all three values. */
  async launch(): Promise<void> {
    await this.load();
    this.launches += 1;
    this.save(['minimumDate', 'launches', 'doNotOpenAgain']);
  }

  /** The current time is after the minimum date, enough launches are counted, and "rated" was never pressed. */
  get shouldOpenDialog(): boolean {
    return this.now() > this.minimumDate && this.launches >= this.config.minLaunches && !this.doNotOpenAgain;
  }

  /** Writes the state of every condition to the diagnostic log; returns whether all are met. */
  logConditions(): boolean {
    log.debug(`Minimum days : ${this.config.minDays}\nRemind days : ${this.config.remindDays}\nMinimum valid date : ${formatDate(this.minimumDate)}`);
    log.debug(`Minimum launches : ${this.config.minLaunches}\nRemind launches : ${this.config.remindLaunches}\nCurrent launches : ${this.launches}`);
    log.debug(`Do not open again ? ${this.doNotOpenAgain ? 'Yes' : 'No'}`);
    const met = this.shouldOpenDialog;
    log.debug(`Are all conditions met ? ${met ? 'Yes' : 'No'}`);
    return met;
  }

  /** Tells the prompt what happened to its dialog. */
  callEvent(event: RatePromptEvent): void {
    switch (event) {
      case 'dialogOpen':
        return;
      case 'rateButtonPressed':
        this.doNotOpenAgain = true;
        this.save(['doNotOpenAgain']);
        return;
      case 'laterButtonPressed':
        this.minimumDate = this.now() + this.config.remindDays * DAY_MS;
        this.launches -= this.config.remindLaunches;
        this.save(['minimumDate', 'launches']);
        return;
    }
  }

  /** Opens the store page; resolves false when it could not be opened. */
  launchStore(): Promise<boolean> {
    return this.openStorePage().catch((error: unknown) => {
      log.warn('Could not open the store page', error);
      return false;
    });
  }

  /** Resolves when every value saved so far is persisted (tests). */
  flush(): Promise<void> {
    return this.persisting.idle();
  }

  private save(fields: readonly ('minimumDate' | 'launches' | 'doNotOpenAgain')[]): void {
    for (const field of fields) {
      const text = field === 'doNotOpenAgain' ? String(this.doNotOpenAgain) : String(this[field]);
      const key = RATE_PROMPT_KEYS[field];
      // Handed to the store at once (it keeps the order of the calls); the queue only tells flush.
      const written = this.backend.set(key, text).catch((error: unknown) => log.error(`Could not save ${key}`, error));
      void this.persisting.run(() => written);
    }
  }
}

function parseWhole(text: string | undefined): number | undefined {
  if (text === undefined || !/^-?\d+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
}

function formatDate(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}
