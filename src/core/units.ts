import { log } from './log.ts';
import type { SettingsStore } from './settings/settings-store.ts';
import { MIN_GOAL, kg2Lbs, ml2flOz } from './conversions.ts';

// The plain conversions live apart, beneath the ranges (which the settings store reads); here they are
// handed on with the goal arithmetic over the settings.
export {
  ML_TO_FL_OZ,
  FL_OZ_TO_ML,
  KG_TO_LBS,
  LBS_TO_KG,
  ML_PER_KG,
  MIN_GOAL,
  roundHalfAway,
  ml2flOz,
  flOz2ml,
  kg2Lbs,
  lbs2Kg,
  recommendedAmount,
  getAmountLbs,
} from './conversions.ts';

/** Switch states that override the stored ones (the goal dialog before Confirm). */
export interface GoalSwitches {
  isWeather: boolean;
  isSports: boolean;
}

/** The parts of the daily goal, ml, with the two extras' switches. */
export interface GoalParts extends GoalSwitches {
  recommend: number;
  adjustment: number;
  weather: number;
  sports: number;
}

/** The stored goal parts; `switches` override the stored switch states. */
export function goalPartsOf(settings: SettingsStore, switches?: GoalSwitches): GoalParts {
  return {
    recommend: settings.readInt('sp_total_recommend'),
    adjustment: settings.readInt('sp_adjustment'),
    weather: settings.readInt('sp_weather'),
    sports: settings.readInt('sp_sports'),
    isWeather: switches?.isWeather ?? settings.readBool('sp_is_weather'),
    isSports: switches?.isSports ?? settings.readBool('sp_is_sports'),
  };
}

/** Recommended amount + adjustment + the switched-on extras. */
export function sumOfGoalParts(parts: GoalParts): number {
  return parts.recommend + parts.adjustment + (parts.isWeather ? parts.weather : 0) + (parts.isSports ? parts.sports : 0);
}

/** The goal a sum of parts gives: a sum below 1 becomes 1. */
export function goalOf(sum: number): number {
  return sum < MIN_GOAL ? MIN_GOAL : sum;
}

/** The goal dialog's total. */
export function dialogTotalOf(parts: GoalParts): number {
  return goalOf(sumOfGoalParts(parts));
}

/** The plain sum of the stored parts. */
export function goalSum(settings: SettingsStore, switches?: GoalSwitches): number {
  return sumOfGoalParts(goalPartsOf(settings, switches));
}

/** The goal dialog's total from the stored parts. */
export function dialogGoalSum(settings: SettingsStore, switches?: GoalSwitches): number {
  return dialogTotalOf(goalPartsOf(settings, switches));
}

/**
 * The daily goal the app works with: the stored `sp_total` when it holds a goal; else (missing,
 * or a value the key cannot hold, read as missing) the goal dialog's total of the stored parts,
 * so that the home gauge and the goal dialog show the same goal (1 ml while no part is stored).
 */
export function storedGoal(settings: SettingsStore): number {
  if (settings.has('sp_total')) return settings.readInt('sp_total');
  const total = dialogGoalSum(settings);
  const sum = Number.isSafeInteger(total) ? total : 0;
  if (settings.has('sp_total_recommend')) log.warnOnce('settings:goal', `No goal stored; using the goal dialog's total of ${sum} ml`);
  return sum;
}

/**
 * The goal dialog's Confirm: stores the two switches and makes the total of the parts it shows
 * the goal (the repository stores it as sp_total and publishes it).
 */
export function confirmGoal(settings: SettingsStore, goal: { setTotalAmount(total: number): Promise<void> }, shown: GoalParts): Promise<void> {
  settings.writeBool('sp_is_weather', shown.isWeather);
  settings.writeBool('sp_is_sports', shown.isSports);
  return goal.setTotalAmount(dialogTotalOf(shown));
}

/** The history screen's total after a weight change: the sum, raised to 1 like the goal dialog's. */
export function historyGoalSum(settings: SettingsStore): number {
  return goalOf(goalSum(settings));
}

export function volumeUnit(isFloz: boolean): string {
  return isFloz ? 'fl oz' : 'ml';
}

export function weightUnit(isLbs: boolean): string {
  return isLbs ? 'lbs' : 'kg';
}

/** A stored volume as shown: "2310 ml" or "78 fl oz". */
export function volumeText(ml: number, isFloz: boolean): string {
  return `${isFloz ? ml2flOz(ml) : ml} ${volumeUnit(isFloz)}`;
}

/** A stored weight as shown, no space: "70kg" or "154lbs". */
export function weightText(kg: number, isLbs: boolean): string {
  return `${isLbs ? kg2Lbs(kg) : kg}${weightUnit(isLbs)}`;
}
