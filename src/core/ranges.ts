/**
 * The values the app's own screens and arithmetic can produce, written down once: the screens
 * limit input with them, and a backup is refused when it holds anything outside them (a file
 * the app could not have written). Volumes in ml, weights in kg.
 */
import { MIN_GOAL, flOz2ml, recommendedAmount } from './conversions.ts';

export type Range = readonly [min: number, max: number];

/** The weight wheel's items: 1–400 kg; 1 lb converts to 0 kg, and 0 is also the unset weight. */
export const WEIGHT_KG: Range = [0, 400];

/** A drink amount field takes at most four digits, typed in ml or in fl oz. */
export const DRINK_FIELD_DIGITS = 4;
const MAX_TYPED_DRINK = 10 ** DRINK_FIELD_DIGITS - 1;

/** One drink, or one custom cup: 1–9999 typed, in fl oz up to 9999 × 29.57 ml. */
export const DRINK_ML: Range = [1, flOz2ml(MAX_TYPED_DRINK)];

/** The adjustment and each extra, signed; far beyond any day's drinking, and it keeps the goal small. */
export const GOAL_PART_ML: Range = [-99_999, 99_999];

/** The recommended amount follows the weight. */
export const RECOMMEND_ML: Range = [recommendedAmount(WEIGHT_KG[0]), recommendedAmount(WEIGHT_KG[1])];

/** The daily goal: at least 1 ml (a sum below that is raised to it), at most every part at its largest. */
export const GOAL_ML: Range = [MIN_GOAL, RECOMMEND_ML[1] + 3 * GOAL_PART_ML[1]];

/** The cup sizes that have a picture; 0 is the "Customize" slot of the cup row. */
export const CUP_SIZES: readonly number[] = [100, 150, 300, 400, 500, 600, 700, 800];

/**
 * The manual reminder screen holds at most this many reminders (one every five minutes of the
 * day): it draws every item on opening, and each re-arms the notifications.
 */
export const MAX_REMINDERS = 288;

/** The cup row holds at most this many cups, "Customize" included. */
export const MAX_CUPS = 100;

/** Ranges of the whole-number settings (the settings store checks that every one has its range). */
export const SETTING_RANGES = {
  sp_carat: WEIGHT_KG,
  sp_total: GOAL_ML,
  sp_total_recommend: RECOMMEND_ML,
  sp_adjustment: GOAL_PART_ML,
  sp_weather: GOAL_PART_ML,
  sp_sports: GOAL_PART_ML,
  sp_start_hour: [0, 23],
  sp_start_minute: [0, 59],
  sp_end_hour: [0, 23],
  sp_end_minute: [0, 59],
  sp_warning_mode: [0, 2],
  sp_time_last_hour: [0, 23],
} as const satisfies Record<string, Range>;

export function within(value: number, [min, max]: Range): boolean {
  return Number.isSafeInteger(value) && value >= min && value <= max;
}
