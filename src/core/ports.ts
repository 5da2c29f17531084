/**
 * The seams between the logic core and the platform. Adapters live in src/platform
 * (capacitor/ for phones, web/ for the browser, node/ for tests and tools).
 * The SQL driver port sits with the database, in db/sql-driver.ts; the app shell's own needs
 * (links, sharing, version, exit) are `ShellPlatform`, last below.
 */

/**
 * The platform's key-value preference store; every value travels as text. Writes are applied in
 * the order they are called, without the caller waiting for one before making the next, and a
 * write resolves only once the store would keep it through the app being killed.
 */
export interface PreferencesBackend {
  /** Every stored key with its text, including every write called before. */
  loadAll(): Promise<Map<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** One one-shot local notification as handed to the platform's scheduler. */
export interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  /** The absolute point in time at which it shows. */
  at: Date;
  /** Text handed back when the user taps it. */
  payload: string;
  /** A button on the notification that does its work without further steps (e.g. "I drank"). */
  action?: NotificationAction | undefined;
}

export interface NotificationAction {
  id: string;
  title: string;
}

export interface NotificationTap {
  id: number;
  payload: string;
  /** The id of the notification's button the user pressed; absent for a tap on the notification itself. */
  action?: string | undefined;
}

/**
 * Whether the platform lets the app show notifications: `prompt` until the user has been asked,
 * `unavailable` where the platform has no notifications at all (some browsers).
 */
export type NotificationPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** The platform's local-notification scheduler. */
export interface NotificationScheduler {
  /** Prepares the scheduler; resolves true when it is ready. */
  initialize(onTap: (tap: NotificationTap) => void, onForeground: (n: ScheduledNotification) => void): Promise<boolean>;
  /** Details of the notification that launched the app, if any. */
  getLaunchDetails(): Promise<NotificationTap | undefined>;
  /** Whether notifications may be shown now; asks nobody. */
  checkPermissions(): Promise<NotificationPermission>;
  /** Asks the user for permission to show alerts, badges and sounds; resolves with the answer. */
  requestPermissions(): Promise<NotificationPermission>;
  /**
   * Schedules notifications; a pending one with the same id is replaced. One that cannot be
   * scheduled does not keep the others from being scheduled; the call then rejects.
   */
  schedule(notifications: readonly ScheduledNotification[]): Promise<void>;
  /** Cancels the pending notifications with these ids; an id that is not pending is ignored. */
  cancel(ids: readonly number[]): Promise<void>;
  /** The notifications still waiting to be shown. */
  pending(): Promise<readonly ScheduledNotification[]>;
  /**
   * Whether the system fires the alarms at their minute (Android 12 and later may withhold exact
   * alarms); `unavailable` where the question does not arise. Asks nobody.
   */
  checkExactAlarms?(): Promise<'granted' | 'denied' | 'unavailable'>;
  /** Opens the system's setting for exact alarms of this app. */
  openExactAlarmSetting?(): Promise<void>;
  /** Removes the reminders already shown, so they do not pile up in the tray. */
  clearShown?(): Promise<void>;
  /** Stops showing anything from this process (its data was handed to another tab); what is pending stays stored. */
  dispose?(): void;
}

/** The app coming back to the front (a phone app resumed, a browser tab shown again). */
export interface AppLifecycle {
  /** Calls `listener` at every return to the front; the function returned stops it. */
  onResume(listener: () => void): () => void;
}

export interface MethodCall {
  method: string;
  arguments?: unknown;
}

/** The answer a channel gives for a method the other side does not implement. */
export class MissingPluginError extends Error {
  override name = 'MissingPluginError';
  constructor(message = 'notImplemented', options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** A named two-way channel to the native host. */
export interface MethodChannel {
  readonly name: string;
  invokeMethod(method: string, args?: unknown): Promise<unknown>;
  /** Installs the handler for host → app calls, replacing any earlier one; null removes it. */
  setMethodCallHandler(handler: ((call: MethodCall) => Promise<unknown>) | null): void;
}

export type PlatformName = 'android' | 'ios' | 'web';

export interface PlatformInfo {
  readonly platform: PlatformName;
}

/**
 * How a share ended: the share sheet took the text, the text went to the clipboard instead
 * (the user is told), or neither (the sheet was closed, or nothing could take it).
 */
export type ShareOutcome = 'shared' | 'copied' | 'none';

/** What the app shell needs from the host beyond the core ports: links, sharing, version, exit. */
export interface ShellPlatform {
  /** The app's version name. */
  appVersion(): Promise<string>;
  /** Offers the text to the share sheet, or where there is none puts it on the clipboard; never rejects. */
  share(text: string): Promise<ShareOutcome>;
  /** Whether anything on the device can open the URL. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Hands the URL to an outside handler (browser, mail app); resolves false when none took it. */
  launchUrl(url: string): Promise<boolean>;
  /** Leaves the app (the back key on the root screen); does nothing where an app cannot close itself. */
  exitApp(): void;
  /** Asks for the upright portrait orientation only; resolves when the platform has confirmed. */
  lockPortrait(): Promise<void>;
}

/** A file for the user to keep: a download in the browser, the share sheet on phones. */
export interface OutgoingFile {
  /** The file's name, e.g. hydrivo-backup-2024-03-05.json. */
  name: string;
  /** Its MIME type, e.g. application/json. */
  mimeType: string;
  /** Its content, written as UTF-8. */
  text: string;
}

/** A file the user picked: its name and size at once, its text on request. */
export interface PickedFile {
  name: string;
  /** Bytes. */
  size: number;
  text(): Promise<string>;
}

/** Files the user keeps and picks: backups and exports out, backups in. */
export interface UserFiles {
  /**
   * Hands the file to the user. Resolves true once it is handed over (downloaded, or given to a
   * share target), false when the user closed the share sheet without choosing one; rejects
   * when the file could not be written.
   */
  save(file: OutgoingFile): Promise<boolean>;
  /** Lets the user pick one file; undefined when they chose none. */
  pick(accept: readonly string[]): Promise<PickedFile | undefined>;
}

/** A drink on its way to the database, as the outbox keeps it. */
export interface OutboxDrink {
  /** Given when the drink is taken; the database keeps it with the drink, so it is added once. */
  id: string;
  /** When it was taken (ms since 1970), to add drinks of one day in the order taken. */
  taken: number;
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  amount: number;
  amountCup: number;
}

/**
 * Drinks taken and not yet answered by the database, kept where they outlive the page: a tab
 * closed or reloaded while a write is on its way ends the page and the database's worker with it.
 * Synchronous, so that a drink is kept in the very task of its tap. Not a store of record: a
 * drink counts as stored only once the database has answered it; the next start adds the drinks
 * kept here that the database lacks.
 */
export interface DrinkOutbox {
  put(drink: OutboxDrink): void;
  remove(ids: readonly string[]): void;
  /** Every drink kept, in no particular order. */
  all(): OutboxDrink[];
}
