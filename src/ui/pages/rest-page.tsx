/*
 * Lets the user set the get-up time and the bedtime, and rebuilds the hourly reminder list from
 * them. Each row opens the time picker; a picked time goes to the TimeBloc, then the whole list is
 * generated, stored and armed, and last the rows are redrawn. The page keeps its own copy of the
 * window, read from the settings once when it mounts.
 */
import { IonContent } from '@ionic/react';
import { Page } from '../screen.tsx';
import { useState } from 'react';
import { generateHourlyList, setAppClock } from '../../core/reminders/schedule.ts';
import { hourMinuteText } from '../../core/time.ts';
import { useL10n, useServices } from '../services.tsx';
import { timePicker } from '../time-picker.tsx';
import { Title } from '../title-bar.tsx';

/**
 * Hours and minutes are kept apart, as the settings keys, the picker and generateHourlyList take
 * them.
 */
interface Window {
  getUpHour: number;
  getUpMinute: number;
  sleepHour: number;
  sleepMinute: number;
}

/** The waking window: get-up time and bedtime; each change regenerates the hourly reminders. */
export function RestPage() {
  const services = useServices();
  const { settings, reminders } = services;
  const l10n = useL10n();
  // Held in state so that one TimeBloc lasts for the life of the page instead of a new one being
  // made on each render.
  const [timeBloc] = useState(() => services.timeBloc());
  const [win, setWin] = useState<Window>(() => ({
    getUpHour: settings.readInt('sp_start_hour'),
    getUpMinute: settings.readInt('sp_start_minute'),
    sleepHour: settings.readInt('sp_end_hour'),
    sleepMinute: settings.readInt('sp_end_minute'),
  }));

  /** Replaces the whole reminder list by the hourly list of the window and re-arms. */
  const setCalendar = (w: Window) => {
    // The new list replaces the stored one, so entries the user changed by hand in
    // sp_list_calendar do not outlive a change of the window. It is stored before arming, so that
    // the clock is set with the new list already in place.
    const list = generateHourlyList(w.getUpHour, w.getUpMinute, w.sleepHour, w.sleepMinute);
    settings.writeObjectList('sp_list_calendar', list);
    setAppClock(reminders);
  };

  // The picker opens on the present time. Dismissing it gives no result, and then nothing is
  // stored or armed.
  const pickGetUp = async () => {
    const picked = await timePicker(win.getUpHour, win.getUpMinute);
    if (!picked) return;
    // Built as a separate object because setWin only shows in the next render: setCalendar(win)
    // here would still generate the list from the old time.
    const next = { ...win, getUpHour: picked.hour, getUpMinute: picked.minute };
    timeBloc.setGetUpTime(picked.hour, picked.minute);
    setCalendar(next);
    setWin(next);
  };

  // The same steps for the other end of the window; the get-up time is carried over unchanged,
  // since the list depends on both.
  const pickSleep = async () => {
    const picked = await timePicker(win.sleepHour, win.sleepMinute);
    if (!picked) return;
    const next = { ...win, sleepHour: picked.hour, sleepMinute: picked.minute };
    timeBloc.setSleepTime(picked.hour, picked.minute);
    setCalendar(next);
    setWin(next);
  };

  return (
    <Page>
      <Title text={l10n.remindEdit} />
      <IonContent>
        <div style={{ padding: '20px 16px 8px', color: '#616161', fontSize: 14 }}>{l10n.restHint}</div>
        <TimeRow label={l10n.restStart} time={hourMinuteText(win.getUpHour, win.getUpMinute)} onTap={() => void pickGetUp()} />
        <TimeRow label={l10n.restEnd} time={hourMinuteText(win.sleepHour, win.sleepMinute)} onTap={() => void pickSleep()} />
      </IonContent>
    </Page>
  );
}

/**
 * The button's name joins label and time, as the time alone would not say which end of the window
 * it changes.
 */
function TimeRow(props: { label: string; time: string; onTap: () => void }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '6px 16px', fontSize: 17, color: '#333333' }}>
      <span style={{ flex: 1 }}>{props.label}</span>
      <button
        type="button"
        aria-label={`${props.label} ${props.time}`}
        onClick={props.onTap}
        style={{
          background: 'none',
          border: 'none',
          minWidth: 64,
          minHeight: 48,
          padding: '4px 0',
          textAlign: 'right',
          fontSize: 18,
          fontWeight: 'bold',
          color: '#333333',
          textDecoration: 'underline',
          textDecorationThickness: 1,
          textUnderlineOffset: 4,
          cursor: 'pointer',
        }}
      >
        {props.time}
      </button>
    </div>
  );
}
