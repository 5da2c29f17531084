import { log } from '../log.ts';
import { catalogs } from './catalogs.ts';
import type { Catalog } from './catalogs.ts';
import { messages } from './messages.ts';
import type { MessageKey } from './messages.ts';

/**
 * A locale as the toolkit or the platform hands it over: a language tag ("en-US",
 * "zh_CN"), an `Intl.Locale`, or separate language and country codes.
 */
export type LocaleInput =
  | string
  | Intl.Locale
  | { readonly languageCode: string; readonly scriptCode?: string | null; readonly countryCode?: string | null };

interface LocaleParts {
  /** Lower case, deprecated codes replaced ("iw" → "he"). */
  language: string;
  /** Upper case, deprecated codes replaced ("BU" → "MM"); empty when there is none. */
  region: string;
}

// Process-wide, like the toolkit's own default locale: the last load decides for every reader.
let currentLocaleName: string | undefined;
const registered = new Map<string, Catalog>();

function toLocale(input: LocaleInput): Intl.Locale {
  if (input instanceof Intl.Locale) return input;
  if (typeof input === 'string') return new Intl.Locale(input.trim().replace(/_/g, '-'));
  const tag = [input.languageCode, input.scriptCode, input.countryCode].filter((p) => p != null && p !== '').join('-');
  return new Intl.Locale(tag);
}

/** Splits a locale into its language and region, with deprecated codes replaced (`Intl.Locale` does that). */
function localeParts(input: LocaleInput): LocaleParts {
  try {
    const locale = toLocale(input);
    return { language: (locale.language ?? 'und').toLowerCase(), region: (locale.region ?? '').toUpperCase() };
  } catch (error) {
    // Not a well-formed tag: keep what it says rather than fail a screen over it.
    log.warnOnce(`locale:${String(input)}`, 'Unrecognised locale, using it as given', input, error);
    const raw = typeof input === 'string' ? input : input instanceof Intl.Locale ? input.toString() : `${input.languageCode}_${input.countryCode ?? ''}`;
    const [language = '', region = ''] = raw.trim().split(/[-_]/);
    return { language: language.toLowerCase(), region: region.toUpperCase() };
  }
}

/** Language code, or language and region joined by an underscore ("en_US"). */
function localeName(parts: LocaleParts): string {
  return parts.region === '' ? parts.language : `${parts.language}_${parts.region}`;
}

/** Lower-case language, upper-case region, "-" turned into "_". */
export function canonicalLocaleName(name: string): string {
  const [language = '', ...rest] = name.replace(/-/g, '_').split('_');
  const region = rest.join('_');
  return region === '' ? language.toLowerCase() : `${language.toLowerCase()}_${region.toUpperCase()}`;
}

function candidates(name: string): string[] {
  const canonical = canonicalLocaleName(name);
  const language = canonical.split('_')[0] ?? canonical;
  return [...new Set([name, canonical, language])];
}

function lookup(key: MessageKey): string {
  if (currentLocaleName !== undefined) {
    for (const name of candidates(currentLocaleName)) {
      const catalog = registered.get(name);
      if (catalog !== undefined) {
        const text = catalog[key];
        if (text !== undefined) return text;
        break;
      }
    }
  }
  return messages[key];
}

/** The locale name the last load set, if any (en_US in the running app). */
export function getCurrentLocaleName(): string | undefined {
  return currentLocaleName;
}

/** The screens' access to the message catalog: one read-only text per message key. */
export class CustomLocalizations {
  get appName(): string {
    return lookup('appName');
  }

  get dialogText1(): string {
    return lookup('dialogText1');
  }

  get commonCancel(): string {
    return lookup('commonCancel');
  }

  get commonConfirm(): string {
    return lookup('commonConfirm');
  }

  get commonNext(): string {
    return lookup('commonNext');
  }

  get commonDelete(): string {
    return lookup('commonDelete');
  }

  get commonDrink(): string {
    return lookup('commonDrink');
  }

  get commonMan(): string {
    return lookup('commonMan');
  }

  get commonWoman(): string {
    return lookup('commonWoman');
  }

  get homeTarget(): string {
    return lookup('homeTarget');
  }

  get homeToday(): string {
    return lookup('homeToday');
  }

  get homeYesterday(): string {
    return lookup('homeYesterday');
  }

  get homeChangeDialogCustom(): string {
    return lookup('homeChangeDialogCustom');
  }

  get homePopupCupAddError(): string {
    return lookup('homePopupCupAddError');
  }

  get mainExit(): string {
    return lookup('mainExit');
  }

  get mainHistory(): string {
    return lookup('mainHistory');
  }

  get mainSetting(): string {
    return lookup('mainSetting');
  }

  get startText1(): string {
    return lookup('startText1');
  }

  get startText2(): string {
    return lookup('startText2');
  }

  get startGender(): string {
    return lookup('startGender');
  }

  get startGenderHint(): string {
    return lookup('startGenderHint');
  }

  get startWeight(): string {
    return lookup('startWeight');
  }

  get startWeightHint(): string {
    return lookup('startWeightHint');
  }

  get startGetUp(): string {
    return lookup('startGetUp');
  }

  get startGetUpHint(): string {
    return lookup('startGetUpHint');
  }

  get startSleep(): string {
    return lookup('startSleep');
  }

  get startSleepHint(): string {
    return lookup('startSleepHint');
  }

  get startBack(): string {
    return lookup('startBack');
  }

  get startSkip(): string {
    return lookup('startSkip');
  }

  get startBeginBtn(): string {
    return lookup('startBeginBtn');
  }

  get createHint(): string {
    return lookup('createHint');
  }

  get guideText1(): string {
    return lookup('guideText1');
  }

  get guideText2(): string {
    return lookup('guideText2');
  }

  get guideText3(): string {
    return lookup('guideText3');
  }

  get historyMonth(): string {
    return lookup('historyMonth');
  }

  get historyYear(): string {
    return lookup('historyYear');
  }

  get historyChart(): string {
    return lookup('historyChart');
  }

  get historyCurrent(): string {
    return lookup('historyCurrent');
  }

  get historyHeaviest(): string {
    return lookup('historyHeaviest');
  }

  get historyLightest(): string {
    return lookup('historyLightest');
  }

  get historyJanuary(): string {
    return lookup('historyJanuary');
  }

  get historyFebruary(): string {
    return lookup('historyFebruary');
  }

  get historyMarch(): string {
    return lookup('historyMarch');
  }

  get historyApril(): string {
    return lookup('historyApril');
  }

  get historyMay(): string {
    return lookup('historyMay');
  }

  get historyJune(): string {
    return lookup('historyJune');
  }

  get historyJuly(): string {
    return lookup('historyJuly');
  }

  get historyAugust(): string {
    return lookup('historyAugust');
  }

  get historySeptember(): string {
    return lookup('historySeptember');
  }

  get historyOctober(): string {
    return lookup('historyOctober');
  }

  get historyNovember(): string {
    return lookup('historyNovember');
  }

  get historyDecember(): string {
    return lookup('historyDecember');
  }

  get historySunday(): string {
    return lookup('historySunday');
  }

  get historyMonday(): string {
    return lookup('historyMonday');
  }

  get historyTuesday(): string {
    return lookup('historyTuesday');
  }

  get historyWednesday(): string {
    return lookup('historyWednesday');
  }

  get historyThursday(): string {
    return lookup('historyThursday');
  }

  get historyFriday(): string {
    return lookup('historyFriday');
  }

  get historySaturday(): string {
    return lookup('historySaturday');
  }

  get remindTitleAuto(): string {
    return lookup('remindTitleAuto');
  }

  get remindTitleMute(): string {
    return lookup('remindTitleMute');
  }

  get remindTitleClose(): string {
    return lookup('remindTitleClose');
  }

  get remindTime(): string {
    return lookup('remindTime');
  }

  get remindManual(): string {
    return lookup('remindManual');
  }

  get remindEdit(): string {
    return lookup('remindEdit');
  }

  get restHint(): string {
    return lookup('restHint');
  }

  get restStart(): string {
    return lookup('restStart');
  }

  get restEnd(): string {
    return lookup('restEnd');
  }

  get calendarTitle(): string {
    return lookup('calendarTitle');
  }

  get settingScheduleItemEveryday(): string {
    return lookup('settingScheduleItemEveryday');
  }

  get settingScheduleItemWeekdays(): string {
    return lookup('settingScheduleItemWeekdays');
  }

  get settingVersions(): string {
    return lookup('settingVersions');
  }

  get settingMode(): string {
    return lookup('settingMode');
  }

  get settingWeightGoal(): string {
    return lookup('settingWeightGoal');
  }

  get settingUnit(): string {
    return lookup('settingUnit');
  }

  get settingRate(): string {
    return lookup('settingRate');
  }

  get settingFeedback(): string {
    return lookup('settingFeedback');
  }

  get settingShare(): string {
    return lookup('settingShare');
  }

  get settingShareText(): string {
    return lookup('settingShareText');
  }

  get settingPolicy(): string {
    return lookup('settingPolicy');
  }

  get settingWeight(): string {
    return lookup('settingWeight');
  }

  get settingDialogTargetTotal(): string {
    return lookup('settingDialogTargetTotal');
  }

  get settingDialogTargetAdjustment(): string {
    return lookup('settingDialogTargetAdjustment');
  }

  get settingDialogTargetWeather(): string {
    return lookup('settingDialogTargetWeather');
  }

  get settingDialogTargetSports(): string {
    return lookup('settingDialogTargetSports');
  }

  get settingBackup(): string {
    return lookup('settingBackup');
  }

  get backupTitle(): string {
    return lookup('backupTitle');
  }

  get backupBackUp(): string {
    return lookup('backupBackUp');
  }

  get backupBackUpHint(): string {
    return lookup('backupBackUpHint');
  }

  get backupRestore(): string {
    return lookup('backupRestore');
  }

  get backupRestoreHint(): string {
    return lookup('backupRestoreHint');
  }

  get backupExport(): string {
    return lookup('backupExport');
  }

  get backupExportHint(): string {
    return lookup('backupExportHint');
  }

  get backupSaved(): string {
    return lookup('backupSaved');
  }

  get backupExported(): string {
    return lookup('backupExported');
  }

  get backupConfirmTitle(): string {
    return lookup('backupConfirmTitle');
  }

  get backupConfirmText(): string {
    return lookup('backupConfirmText');
  }

  get backupDays(): string {
    return lookup('backupDays');
  }

  get backupDrinks(): string {
    return lookup('backupDrinks');
  }

  get backupFirstDay(): string {
    return lookup('backupFirstDay');
  }

  get backupLastDay(): string {
    return lookup('backupLastDay');
  }

  get backupRestored(): string {
    return lookup('backupRestored');
  }

  get backupErrorNotBackup(): string {
    return lookup('backupErrorNotBackup');
  }

  get backupErrorNewer(): string {
    return lookup('backupErrorNewer');
  }

  get backupErrorDamaged(): string {
    return lookup('backupErrorDamaged');
  }

  get backupErrorBadValue(): string {
    return lookup('backupErrorBadValue');
  }

  get backupErrorDuplicateDay(): string {
    return lookup('backupErrorDuplicateDay');
  }

  get backupErrorTooLarge(): string {
    return lookup('backupErrorTooLarge');
  }

  get backupErrorUnreadable(): string {
    return lookup('backupErrorUnreadable');
  }

  get backupErrorSafetyCopy(): string {
    return lookup('backupErrorSafetyCopy');
  }

  get backupErrorReplace(): string {
    return lookup('backupErrorReplace');
  }

  get backupErrorSave(): string {
    return lookup('backupErrorSave');
  }

  get backupErrorWrite(): string {
    return lookup('backupErrorWrite');
  }
}

/** Tells the toolkit which locales the app speaks and loads the texts for one. */
export class CustomLocalizationsDelegate {
  /** Only English: a device in any other language is shown the English texts. */
  isSupported(locale: LocaleInput): boolean {
    return localeParts(locale).language === 'en';
  }

  async load(locale: LocaleInput): Promise<CustomLocalizations> {
    const name = localeName(localeParts(locale));
    const canonical = canonicalLocaleName(name);
    const found = candidates(name).find((candidate) => catalogs.has(candidate));
    if (found !== undefined) {
      const catalog = catalogs.get(found);
      if (catalog !== undefined) {
        registered.set(name, catalog);
        registered.set(canonical, catalog);
      }
    }
    currentLocaleName = canonical;
    return new CustomLocalizations();
  }

  /** The catalog never changes while the app runs. */
  shouldReload(_old: CustomLocalizationsDelegate): boolean {
    return false;
  }
}
