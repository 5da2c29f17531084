/** The 21 settings of the preference store: name, type and the value a read yields while missing. */
export const SETTING_KEYS = {
  sp_first: { type: 'bool', default: true },
  sp_man: { type: 'bool', default: false },
  sp_carat: { type: 'int', default: 0 },
  sp_lbs: { type: 'bool', default: false },
  sp_fl_oz: { type: 'bool', default: false },
  sp_total: { type: 'int', default: 0 },
  sp_total_recommend: { type: 'int', default: 0 },
  sp_adjustment: { type: 'int', default: 0 },
  sp_weather: { type: 'int', default: 0 },
  sp_sports: { type: 'int', default: 0 },
  sp_is_weather: { type: 'bool', default: false },
  sp_is_sports: { type: 'bool', default: false },
  sp_start_hour: { type: 'int', default: 0 },
  sp_start_minute: { type: 'int', default: 0 },
  sp_end_hour: { type: 'int', default: 0 },
  sp_end_minute: { type: 'int', default: 0 },
  sp_list_calendar: { type: 'list', default: [] as readonly string[] },
  sp_warning_mode: { type: 'int', default: 0 },
  sp_warn_go_on: { type: 'bool', default: true },
  sp_time_last_hour: { type: 'int', default: 0 },
  sp_shortcut: { type: 'bool', default: false },
} as const;

/** The values of `sp_warning_mode`: automatic reminders, none while ahead of the goal, none at all. */
export const REMINDER_MODE = { auto: 0, muteWhenAhead: 1, off: 2 } as const;

type Table = typeof SETTING_KEYS;
export type SettingKey = keyof Table;
/**
 * Maps each key to itself when its `type` is in T and to `never` otherwise, then indexes by
 * `SettingKey` to collect what is left: for 'list' that is just 'sp_list_calendar'. It depends on
 * the table's `as const`: were `type` widened to `string`, it would extend none of the literals
 * and the three key types below would become `never`.
 */
type KeysOfType<T extends string> = { [K in SettingKey]: Table[K]['type'] extends T ? K : never }[SettingKey];
export type BoolKey = KeysOfType<'bool'>;
export type IntKey = KeysOfType<'int'>;
export type ListKey = KeysOfType<'list'>;

/**
 * Looks at own properties only, so a stored name such as 'toString', which `in` would find on the
 * prototype, is turned down before the store's `load` passes it to `decode`.
 */
export function isSettingKey(key: string): key is SettingKey {
  return Object.prototype.hasOwnProperty.call(SETTING_KEYS, key);
}
