import type { SettingsStore } from './settings/settings-store.ts';

/** The conversion factors, each the nearest double to the decimal constant. */
export const ML_TO_FL_OZ = 0.0338181;
export const FL_OZ_TO_ML = 29.57;
export const KG_TO_LBS = 2.2046226;
export const LBS_TO_KG = 0.4535924;
/** Recommended daily amount per kilogram of body weight, ml. */
export const ML_PER_KG = 33;

/** Nearest whole number, halves away from zero; minus zero reads as 0. */
export function roundHalfAway(x: number): number {
  const r = Math.sign(x) * Math.round(Math.abs(x));
  return r === 0 ? 0 : r;
}

export function ml2flOz(ml: number): number {
  return roundHalfAway(ml * ML_TO_FL_OZ);
}

export function flOz2ml(flOz: number): number {
  return roundHalfAway(flOz * FL_OZ_TO_ML);
}

export function kg2Lbs(kg: number): number {
  return roundHalfAway(kg * KG_TO_LBS);
}

export function lbs2Kg(lbs: number): number {
  return roundHalfAway(lbs * LBS_TO_KG);
}

/** Recommended daily amount in ml for a body weight in kilograms. */
export function recommendedAmount(kg: number): number {
  return kg * ML_PER_KG;
}

/** Recommended daily amount in ml for a body weight given in pounds. */
export function getAmountLbs(lbs: number): number {
  return recommendedAmount(lbs2Kg(lbs));
}

/** Switch states that override the stored ones (the goal dialog before Confirm). */
export interface GoalSwitches {
  isWeather: boolean;
  isSports: boolean;
}

/** Recommended amount + adjustment + the switched-on extras, from the stored values. */
export function goalSum(settings: SettingsStore, switches?: GoalSwitches): number {
  const isWeather = switches?.isWeather ?? settings.readBool('sp_is_weather');
  const isSports = switches?.isSports ?? settings.readBool('sp_is_sports');
  return (
    settings.readInt('sp_total_recommend') +
    settings.readInt('sp_adjustment') +
    (isWeather ? settings.readInt('sp_weather') : 0) +
    (isSports ? settings.readInt('sp_sports') : 0)
  );
}

/** The goal dialog's total: a negative sum becomes 1, exactly 0 stays 0. */
export function dialogGoalSum(settings: SettingsStore, switches?: GoalSwitches): number {
  const sum = goalSum(settings, switches);
  return sum < 0 ? 1 : sum;
}

/** The history screen's total after a weight change: the plain sum, negative included. */
export function historyGoalSum(settings: SettingsStore): number {
  return goalSum(settings);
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
