import { log } from '../log.ts';
import { ALL_WEEKDAYS, CalendarBean } from '../model/calendar-bean.ts';
import { generateHourlyList } from '../reminders/schedule.ts';
import type { SettingsStore } from '../settings/settings-store.ts';
import { goalOf, lbs2Kg, recommendedAmount } from '../units.ts';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/** Where the get-up and bedtime wheels start, and what a skipped questionnaire stores. */
export const DEFAULT_GET_UP: TimeOfDay = { hour: 8, minute: 0 };
export const DEFAULT_SLEEP: TimeOfDay = { hour: 22, minute: 0 };

/** The weight wheel's first position by gender (kg; the stored weight is one more). */
const FIRST_WEIGHT_INDEX = { man: 69, woman: 59 } as const;
/** The weight a skipped questionnaire stores when none was picked, kg. */
const SKIPPED_WEIGHT = { man: 70, woman: 60 } as const;

/** The questionnaire's steps, in order. */
export const QUESTIONNAIRE_STEP = { welcome: 0, gender: 1, weight: 2, getUp: 3, sleep: 4 } as const;

/** Where the goal goes: the repository, through a screen's state holder. */
export interface GoalTarget {
  setTotalAmount(goal: number): Promise<void>;
}

/**
 * The first-run questionnaire's answers and what they store: each step writes its answer when
 * the user moves on, and the end stores the goal, the hourly reminders and the end of the
 * first run. The screen draws `step` and forwards the taps.
 */
export class Questionnaire {
  step: number = QUESTIONNAIRE_STEP.welcome;
  isMan = false;
  /** The weight wheel's unit: 0 kg, 1 lbs. */
  unit = 0;
  /** The weight picked, kg, one less than the one stored. */
  weight: number = FIRST_WEIGHT_INDEX.woman;
  getUp: TimeOfDay = { ...DEFAULT_GET_UP };
  sleep: TimeOfDay = { ...DEFAULT_SLEEP };
  private done = false;

  constructor(
    private readonly settings: SettingsStore,
    private readonly goal: GoalTarget,
    /** Runs as the questionnaire ends, before its outcome is stored. */
    private readonly onFinish: () => void = () => undefined,
  ) {}

  /** True once the questionnaire has ended (finished or skipped); every later tap is ignored. */
  get finished(): boolean {
    return this.done;
  }

  chooseGender(isMan: boolean): void {
    this.isMan = isMan;
    this.settings.writeBool('sp_man', isMan);
  }

  /** The weight wheel's unit: 0 kg, 1 lbs. */
  chooseUnit(unit: number): void {
    this.unit = unit;
  }

  /** A moved get-up or bedtime wheel. */
  pickTime(which: 'getUp' | 'sleep', part: Partial<TimeOfDay>): void {
    this[which] = { ...this[which], ...part };
  }

  /** A weight wheel position in the wheel's current unit. */
  pickWeight(index: number): void {
    this.weight = this.unit === 0 ? index : lbs2Kg(index + 1) - 1;
  }

  /**
   * Stores the current step's answer and moves to the next step. Resolves 'done' after the
   * bedtime step (the questionnaire has then ended), 'next' otherwise, 'ignored' once ended.
   */
  next(): 'next' | 'done' | 'ignored' {
    if (this.done) return 'ignored';
    const settings = this.settings;
    switch (this.step) {
      case QUESTIONNAIRE_STEP.welcome:
        this.chooseGender(false);
        break;
      case QUESTIONNAIRE_STEP.gender:
        this.unit = 0;
        this.weight = settings.readBool('sp_man') ? FIRST_WEIGHT_INDEX.man : FIRST_WEIGHT_INDEX.woman;
        settings.writeInt('sp_carat', this.weight + 1);
        settings.writeBool('sp_lbs', false);
        break;
      case QUESTIONNAIRE_STEP.weight:
        settings.writeInt('sp_carat', this.weight + 1);
        settings.writeBool('sp_lbs', this.unit === 1);
        this.getUp = this.storeGetUp(DEFAULT_GET_UP);
        break;
      case QUESTIONNAIRE_STEP.getUp:
        this.storeGetUp(this.getUp);
        this.sleep = this.storeSleep(DEFAULT_SLEEP);
        break;
      default:
        this.storeSleep(this.sleep);
        this.finish();
        return 'done';
    }
    this.step += 1;
    return 'next';
  }

  /** One step back; false on the welcome step (or once ended), where nothing moves. */
  back(): boolean {
    if (this.done || this.step === QUESTIONNAIRE_STEP.welcome) return false;
    this.step -= 1;
    return true;
  }

  /**
   * Ends the questionnaire at once: what was not answered is stored with its default, then the
   * end is stored as after the last step. False when it had already ended.
   */
  skip(): boolean {
    if (this.done) return false;
    const settings = this.settings;
    if (settings.readInt('sp_carat') === 0) settings.writeInt('sp_carat', settings.readBool('sp_man') ? SKIPPED_WEIGHT.man : SKIPPED_WEIGHT.woman);
    // A time counts as stored once both its hour and its minute are in the store: a missing
    // number reads as 0, which is also a valid time.
    if (!settings.has('sp_start_hour') || !settings.has('sp_start_minute')) this.getUp = this.storeGetUp(DEFAULT_GET_UP);
    if (!settings.has('sp_end_hour') || !settings.has('sp_end_minute')) this.sleep = this.storeSleep(DEFAULT_SLEEP);
    this.finish();
    return true;
  }

  private storeGetUp(time: TimeOfDay): TimeOfDay {
    this.settings.writeInt('sp_start_hour', time.hour);
    this.settings.writeInt('sp_start_minute', time.minute);
    return { ...time };
  }

  private storeSleep(time: TimeOfDay): TimeOfDay {
    this.settings.writeInt('sp_end_hour', time.hour);
    this.settings.writeInt('sp_end_minute', time.minute);
    return { ...time };
  }

  /** The goal from the stored weight, the hourly reminders for the waking window, and the first run over. */
  private finish(): void {
    this.done = true;
    this.onFinish();
    const settings = this.settings;
    const recommend = recommendedAmount(settings.readInt('sp_carat'));
    // 1 lb converts to 0 kg: the goal is still at least 1 ml.
    void this.goal.setTotalAmount(goalOf(recommend));
    settings.writeInt('sp_total_recommend', recommend);
    const startMinute = settings.readInt('sp_start_minute');
    const list = generateHourlyList(settings.readInt('sp_start_hour'), startMinute, settings.readInt('sp_end_hour'), settings.readInt('sp_end_minute')).map(
      (bean) => new CalendarBean(bean.hour, startMinute, true, false, [...ALL_WEEKDAYS]),
    );
    settings.writeObjectList('sp_list_calendar', list);
    log.debug(JSON.stringify(list.map((bean) => bean.toJson())));
    settings.writeBool('sp_first', false);
  }
}
