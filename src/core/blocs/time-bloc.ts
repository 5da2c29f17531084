/*
 * Couples four stored settings to a stream of time windows. Until a setter runs, the subject holds
 * undefined and the stream reads the settings at each delivery. After that it delivers the last
 * window pushed on this instance, whatever is written to the settings elsewhere.
 */
import { BehaviorSubject, map, type Observable } from 'rxjs';
import { TimeData } from '../model/beans.ts';
import type { SettingsStore } from '../settings/settings-store.ts';

/** Keeps the get-up time and bedtime in the settings and publishes the window. */
export class TimeBloc {
  /** Starts empty; a subscriber then sees the window stored at the moment of delivery. */
  private readonly timeInfoChange = new BehaviorSubject<TimeData | undefined>(undefined);
  readonly timeInfo: Observable<TimeData>;

  constructor(private readonly settings: SettingsStore) {
    this.timeInfo = this.timeInfoChange.pipe(map((value) => value ?? this.stored()));
  }

  setGetUpTime(hour: number, minute: number): void {
    // The other end comes from the settings: with 7:15 to 22:00 stored, setting 6:45 publishes
    // 6:45 to 22:00. Both values are stored before the push, so a subscriber that reads the
    // settings finds the new ones.
    const data = new TimeData(hour, minute, this.settings.readInt('sp_end_hour'), this.settings.readInt('sp_end_minute'));
    this.settings.writeInt('sp_start_hour', hour);
    this.settings.writeInt('sp_start_minute', minute);
    this.timeInfoChange.next(data);
  }

  setSleepTime(hour: number, minute: number): void {
    const data = new TimeData(this.settings.readInt('sp_start_hour'), this.settings.readInt('sp_start_minute'), hour, minute);
    this.settings.writeInt('sp_end_hour', hour);
    this.settings.writeInt('sp_end_minute', minute);
    this.timeInfoChange.next(data);
  }

  private stored(): TimeData {
    const s = this.settings;
    return new TimeData(s.readInt('sp_start_hour'), s.readInt('sp_start_minute'), s.readInt('sp_end_hour'), s.readInt('sp_end_minute'));
  }
}
