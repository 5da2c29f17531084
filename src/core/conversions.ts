/** Units and the goal's floor: plain arithmetic that imports nothing, so the ranges can stand on it. */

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

/** The smallest daily goal. A goal of 0 or below would make every drink 100 % or a negative percentage. */
export const MIN_GOAL = 1;
