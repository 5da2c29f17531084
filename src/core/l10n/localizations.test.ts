/*
 * Pins the English wording of the message keys and checks how a requested locale is turned into a
 * name, a catalog and finally a text. The tables hold the expected texts, and one delegate loads
 * locales for the tests that need one. Loading changes a locale name shared by the whole module,
 * so a test that depends on a locale loads it itself before reading. Texts are looked up when they
 * are read, which means the latest load decides what any access object returns, even one created
 * earlier.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { CustomLocalizations, CustomLocalizationsDelegate, canonicalLocaleName, getCurrentLocaleName } from './localizations.ts';
import type { MessageKey } from './messages.ts';
import { messageKeys } from './messages.ts';

// Written out on its own, not derived from messages.ts, so a slip in either shows up.
const ENGLISH: readonly (readonly [MessageKey, string])[] = [
  ['appName', 'Hydrivo'],
  ['dialogText1', 'Time to take a drink!'],
  ['commonCancel', 'Cancel'],
  ['commonConfirm', 'Confirm'],
  ['commonNext', 'Next'],
  ['commonDelete', 'Delete'],
  ['commonDrink', 'Drink'],
  ['commonMan', 'Male'],
  ['commonWoman', 'Female'],
  ['homeTarget', 'Daily Hydration'],
  ['homeToday', 'Today'],
  ['homeYesterday', 'Yesterday'],
  ['homeChangeDialogCustom', 'Customize'],
  ['homePopupCupAddError', 'Invalid number!'],
  ['mainExit', 'Press again to exit'],
  ['mainHistory', 'History'],
  ['mainSetting', 'Settings'],
  ['startText1', 'Hi!\nI’m your personal hydration companion.'],
  ['startText2', 'I want to be your considerate friend and need some basic data to provide tailored hydration advice.These data will be kept secret.'],
  ['startGender', 'Choose Your Gender'],
  ['startGenderHint', 'We’ll provide you with tailored advice'],
  ['startWeight', 'How much do you weight?'],
  ['startWeightHint', 'We need your weight data to develop a better plan.'],
  ['startGetUp', 'What time do you wake up?'],
  ['startGetUpHint', 'We’ll remind you to drink water after your awakening.'],
  ['startSleep', 'When do you go to bed?'],
  ['startSleepHint', 'We won’t disturb you when you sleep.'],
  ['startBack', 'Double click to skip'],
  ['startSkip', 'Skip'],
  ['startBeginBtn', 'Let’s Go!'],
  ['createHint', 'Generating a plan for you......'],
  ['guideText1', 'Your daily water drinking goal'],
  ['guideText2', 'You will get reminders on time!'],
  ['guideText3', 'Track your water intake with report chart!'],
  ['historyMonth', 'MONTH'],
  ['historyYear', 'YEAR'],
  ['historyChart', 'Hydrate %'],
  ['historyCurrent', 'CURRENT:'],
  ['historyHeaviest', 'HEAVIEST:'],
  ['historyLightest', 'LIGHTEST:'],
  ['historyJanuary', 'Jan'],
  ['historyFebruary', 'Feb'],
  ['historyMarch', 'Mar'],
  ['historyApril', 'Apr'],
  ['historyMay', 'May'],
  ['historyJune', 'Jun'],
  ['historyJuly', 'Jul'],
  ['historyAugust', 'Aug'],
  ['historySeptember', 'Sep'],
  ['historyOctober', 'Oct'],
  ['historyNovember', 'Nov'],
  ['historyDecember', 'Dec'],
  ['historySunday', 'Sun'],
  ['historyMonday', 'Mon'],
  ['historyTuesday', 'Tue'],
  ['historyWednesday', 'Wed'],
  ['historyThursday', 'Thu'],
  ['historyFriday', 'Fri'],
  ['historySaturday', 'Sat'],
  ['remindTitleAuto', 'Auto reminders'],
  ['remindTitleMute', 'No reminders when you are ahead of schedule'],
  ['remindTitleClose', 'Reminder is turned off'],
  ['remindTime', 'Reminder times'],
  ['remindManual', 'MANUALLY SET REMINDERS'],
  ['remindEdit', 'Reminder start & end'],
  ['restHint', 'Set reminder'],
  ['restStart', 'Start'],
  ['restEnd', 'End'],
  ['calendarTitle', 'Manually set reminders'],
  ['settingScheduleItemEveryday', 'Everyday'],
  ['settingScheduleItemWeekdays', 'Working day'],
  ['settingVersions', 'Version:'],
  ['settingMode', 'Reminder'],
  ['settingWeightGoal', 'Weight & Goal'],
  ['settingUnit', 'Unit'],
  ['settingRate', 'Rate Us'],
  ['settingFeedback', 'Feedback'],
  ['settingShare', 'Share with friend'],
  ['settingShareText', 'I always use Hydrivo App，I think you will like it，Download from App Store'],
  ['settingPolicy', 'Privacy Policy'],
  ['settingWeight', 'Weight'],
  ['settingDialogTargetTotal', 'Total:'],
  ['settingDialogTargetAdjustment', 'Adjustment'],
  ['settingDialogTargetWeather', 'Weather'],
  ['settingDialogTargetSports', 'Sports'],
];

/**
 * One delegate can serve every test because it has no fields: the current locale name and the
 * registered catalogs live in the module, so a second instance would see the same state.
 */
const delegate = new CustomLocalizationsDelegate();

// The locale tests end on whichever name was loaded last, so the shared name is put back to en_US
// once the whole file has run. Catalogs registered along the way stay registered, but a lookup
// under en_US tries only "en_US" and "en" and so never reaches the Chinese one.
afterAll(async () => {
  await delegate.load('en_US');
});

// What the reminder screens say when notifications cannot be shown, or may be asked for.
const NOTIFICATION_NOTICES: readonly (readonly [MessageKey, string])[] = [
  [
    'remindNotificationsBlockedWeb',
    'Notifications are blocked, so your reminders can’t reach you. To get them, allow notifications for this site in your browser’s site settings.',
  ],
  [
    'remindNotificationsBlockedAndroid',
    'Notifications are blocked, so your reminders can’t reach you. To get them, turn on notifications in Settings › Apps › Hydrivo › Notifications.',
  ],
  [
    'remindNotificationsBlockedIos',
    'Notifications are blocked, so your reminders can’t reach you. To get them, allow notifications in Settings › Notifications › Hydrivo.',
  ],
  ['remindNotificationsUnavailable', 'This browser can’t show notifications, so your reminders can’t reach you here.'],
  ['remindNotificationsAsk', 'Reminders need your permission to show notifications.'],
  ['remindNotificationsAllow', 'Allow notifications'],
  // The reminder's own text and button, the exact-alarm notice and the mode buttons' words.
  ['remindSoFar', '{amount} of {goal} {unit} so far'],
  ['remindDrank', 'I drank'],
  ['remindExactAlarmsOff', 'Reminders may come up to an hour late: this phone does not let the app set alarms for the minute.'],
  ['remindExactAlarmsAllow', 'Allow exact alarms'],
  ['remindModeAuto', 'Automatic'],
  ['remindModeMute', 'When behind'],
  ['remindModeOff', 'Off'],
];

// What streaks, insights, the goal reached and the undo bar say (numbers are put beside them).
const STREAK_TEXTS: readonly (readonly [MessageKey, string])[] = [
  ['homeStreak', 'Streak:'],
  ['homeGoalReached', 'Goal reached!'],
  ['homeUndoAdded', 'Added'],
  ['homeUndo', 'Undo'],
  ['commonDay', 'day'],
  ['commonDays', 'days'],
  ['historyInsights', 'Streaks & insights'],
  ['historyStreakCurrent', 'CURRENT STREAK:'],
  ['historyStreakBest', 'BEST STREAK:'],
  ['historyMetMonth', 'GOAL MET THIS MONTH:'],
  ['historyMetYear', 'GOAL MET THIS YEAR:'],
  ['historyAverage', 'DAILY AVERAGE:'],
  ['historyLastWeek', 'LAST 7 DAYS:'],
  ['historyWeekBefore', '7 DAYS BEFORE:'],
  ['historyPerDay', 'a day'],
];

// The one-line notes of a day and a period with nothing recorded.
const EMPTY_STATES: readonly (readonly [MessageKey, string])[] = [
  ['homeEmpty', 'No drinks yet. Tap a cup to add one.'],
  ['historyEmpty', 'Nothing recorded in this period. Drinks you add show here.'],
];

/** What a full list says when the user tries to add to it. */
const FULL_LISTS: readonly (readonly [MessageKey, string])[] = [
  ['homeCupRowFull', 'The cup row is full.'],
  ['calendarListFull', 'The reminder list is full.'],
];

describe('English texts', () => {
  it('the catalog holds the 85 keys, and beyond them only the backup screen’s own, the notification notices, the streak texts, the empty states, the full lists and the data screens’ own', () => {
    expect(ENGLISH).toHaveLength(85);
    const given = new Set<string>(ENGLISH.map(([k]) => k));
    // Both sides are sorted because only membership matters here, not the order of the table. A
    // key listed above but absent from the catalog makes the left side shorter and fails the
    // comparison.
    expect(messageKeys.filter((k) => given.has(k)).sort()).toEqual([...given].sort());
    const notices = new Set<string>([...NOTIFICATION_NOTICES, ...STREAK_TEXTS, ...EMPTY_STATES, ...FULL_LISTS].map(([k]) => k));
    // What is left after removing the listed keys may only be `settingBackup` or start with
    // "backup" or "data". A new key outside those groups therefore needs a row in one of the
    // tables above, or this test fails.
    const added = messageKeys.filter((k) => !given.has(k) && !notices.has(k));
    // Comparing with an empty list, rather than counting, makes a failure show the names of the
    // unexpected keys.
    expect(added.filter((k) => k !== 'settingBackup' && !k.startsWith('backup') && !k.startsWith('data'))).toEqual([]);
  });

  it.each([...NOTIFICATION_NOTICES, ...STREAK_TEXTS, ...EMPTY_STATES, ...FULL_LISTS])('%s reads its exact text', async (key, text) => {
    const l10n = await delegate.load('en_US');
    expect(l10n[key]).toBe(text);
  });

  it.each(ENGLISH)('%s reads its exact text after loading en_US', async (key, text) => {
    // No catalog exists for "en_US" or "en", so each lookup falls through to the English table,
    // and that table is what the row is compared with.
    const l10n = await delegate.load('en_US');
    expect(l10n[key]).toBe(text);
  });

  it('startText1 has exactly one line break, after "Hi!"', () => {
    // Nothing is loaded here: the object keeps no texts of its own, and its getter gives English
    // whether no locale has been set yet or en_US was loaded by an earlier test.
    const text = new CustomLocalizations().startText1;
    expect(text.split('\n')).toEqual(['Hi!', 'I’m your personal hydration companion.']);
  });
});

describe('CustomLocalizationsDelegate', () => {
  it.each([
    ['en_US', true],
    ['en', true],
    ['en-GB', true],
    [{ languageCode: 'en', countryCode: 'AU' }, true],
    [new Intl.Locale('en-BU'), true],
    ['zh_CN', false],
    ['zh-Hans-CN', false],
    ['iw_IL', false],
    ['', false],
  ] as const)('isSupported(%o) is %s', (locale, supported) => {
    // Only the language part decides, so any English region passes. "zh_CN" is refused even though
    // a catalog for it exists and `load` would use it. The empty string is not a valid tag; it
    // takes the fallback that splits the raw text, giving an empty language and so false.
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('never asks to reload', () => {
    expect(delegate.shouldReload(new CustomLocalizationsDelegate())).toBe(false);
  });

  it('zh_CN reads appName "Sipvanta" and every other key in English', async () => {
    const l10n = await delegate.load('zh_CN');
    expect(getCurrentLocaleName()).toBe('zh_CN');
    expect(l10n.appName).toBe('Sipvanta');
    // The catalog for zh_CN holds `appName` alone. For any other key the lookup finds the catalog,
    // gets no text from it and falls back to English, so a partial translation never yields
    // undefined.
    for (const [key, text] of ENGLISH) if (key !== 'appName') expect(l10n[key]).toBe(text);
  });

  it('en_US finds no catalog, sets the locale name and reads English everywhere', async () => {
    // Loading Chinese first gives the next load something to replace; without it the test could
    // pass on a name and texts that were English already.
    await delegate.load('zh_CN');
    const l10n = await delegate.load('en_US');
    // `load` sets the name even when it finds no catalog. If it did not, zh_CN would remain
    // current and `appName` would still read "Sipvanta".
    expect(getCurrentLocaleName()).toBe('en_US');
    for (const [key, text] of ENGLISH) expect(l10n[key]).toBe(text);
  });

  it.each([
    ['zh-cn', 'zh_CN', 'Sipvanta'],
    [{ languageCode: 'zh', countryCode: 'CN' }, 'zh_CN', 'Sipvanta'],
    ['zh', 'zh', 'Hydrivo'],
    ['en-BU', 'en_MM', 'Hydrivo'],
    ['de-DD', 'de_DE', 'Hydrivo'],
    ['iw-IL', 'he_IL', 'Hydrivo'],
  ] as const)('load(%o) names the locale %s and reads appName %s', async (locale, name, appName) => {
    // "zh-cn" becomes zh_CN and finds its catalog. Plain "zh" stays "zh": the search drops a
    // region but never adds one, so it does not reach zh_CN and reads English. The last three rows
    // show deprecated codes replaced before the name is stored, such as BU by MM and iw by he.
    const l10n = await delegate.load(locale);
    expect(getCurrentLocaleName()).toBe(name);
    expect(l10n.appName).toBe(appName);
  });

  it('an earlier access object follows the current locale', async () => {
    const early = await delegate.load('zh_CN');
    await delegate.load('en_US');
    // The getters look the text up on each read instead of copying it at load time, so an object
    // obtained under zh_CN turns English after the second load.
    expect(early.appName).toBe('Hydrivo');
  });
});

it.each([
  ['en-us', 'en_US'],
  ['EN_us', 'en_US'],
  ['zh', 'zh'],
])('canonicalLocaleName(%s) is %s', (name, canonical) => {
  // This function changes only letter case and separators, and does not replace deprecated codes;
  // `load` has that done earlier, through `Intl.Locale`. A name without a region gets no trailing
  // underscore.
  expect(canonicalLocaleName(name)).toBe(canonical);
});
