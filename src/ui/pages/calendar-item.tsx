import type { MouseEvent } from 'react';
import type { CalendarBean } from '../../core/model/calendar-bean.ts';
import { WEEK_ORDER, weekdayLabel, weekdaysText } from '../../core/reminders/reminder-list.ts';
import { hourMinuteText } from '../../core/time.ts';
import { useL10n } from '../services.tsx';
import { IonToggle } from '../ionic/toggle.ts';

const ACCENT = '#0277bd';

/** What a tap on the list does: each change is stored, drawn, and the reminders armed again. */
export interface ReminderActions {
  retime(bean: CalendarBean): void;
  switchTo(bean: CalendarBean, on: boolean): void;
  toggleWeekday(bean: CalendarBean, day: number): void;
  remove(bean: CalendarBean): void;
  unfold(bean: CalendarBean): void;
}

const stop = (ev: MouseEvent) => ev.stopPropagation();

/** One reminder: its time and switch, its weekdays, and unfolded the weekday chips and Delete. */
export function ReminderItem({ bean, actions }: { bean: CalendarBean; actions: ReminderActions }) {
  const l10n = useL10n();
  const time = hourMinuteText(bean.hour, bean.minute);
  const days = weekdaysText(bean.list, l10n);
  return (
    <div data-testid="reminder-item" onClick={() => actions.unfold(bean)} style={{ padding: '12px 16px 0', cursor: 'pointer' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <button
          type="button"
          data-testid="reminder-time"
          onClick={(ev) => {
            stop(ev);
            actions.retime(bean);
          }}
          style={timeStyle}
        >
          {time}
        </button>
        <span style={{ flex: 1 }} />
        <IonToggle
          aria-label={`Reminder ${time}`}
          checked={bean.isOpen}
          onClick={stop}
          // A 44 × 44 hit area around the switch, whose track alone is 36 wide when off.
          style={{ padding: '15px 4px' }}
          onIonChange={(ev) => actions.switchTo(bean, ev.detail.checked)}
        />
      </div>
      {/* The summary unfolds the reminder for the keyboard and screen readers too. */}
      <button
        type="button"
        data-testid="reminder-days"
        aria-expanded={bean.isUnfold}
        aria-label={`${time} ${days.trim()}`}
        onClick={(ev) => {
          stop(ev);
          actions.unfold(bean);
        }}
        style={daysStyle}
      >
        {days}
      </button>
      {bean.isUnfold && (
        <>
          <WeekdayChips bean={bean} onToggle={(day) => actions.toggleWeekday(bean, day)} />
          <button
            type="button"
            onClick={(ev) => {
              stop(ev);
              actions.remove(bean);
            }}
            style={deleteStyle}
          >
            {l10n.commonDelete}
          </button>
        </>
      )}
      <div style={{ height: 1, background: '#e6e6e6', marginTop: 12 }} />
    </div>
  );
}

/** The seven weekday chips of an unfolded reminder, Sunday first. */
function WeekdayChips({ bean, onToggle }: { bean: CalendarBean; onToggle: (day: number) => void }) {
  const l10n = useL10n();
  return (
    // Reaches into the item's side padding so that seven 44 px taps fit a 320 px screen; with large
    // text the pills widen and the row wraps.
    <div
      style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', margin: '0 -12px', padding: '3px 0 0' }}
      role="group"
      aria-label="Weekdays"
    >
      {WEEK_ORDER.map((day) => {
        const on = bean.list.includes(day);
        return (
          <button
            key={day}
            type="button"
            aria-pressed={on}
            onClick={(ev) => {
              ev.stopPropagation();
              onToggle(day);
            }}
            // The pill is 42 × 30; the button around it is the 44 × 44 a finger needs.
            style={{ ...chipButtonStyle, color: on ? '#ffffff' : '#333333' }}
          >
            <span style={{ ...chipStyle, border: `1px solid ${on ? ACCENT : '#9e9e9e'}`, background: on ? ACCENT : '#ffffff' }}>{weekdayLabel(day, l10n)}</span>
          </button>
        );
      })}
    </div>
  );
}

const timeStyle = {
  background: 'none',
  border: 'none',
  padding: 0,
  minWidth: 44,
  minHeight: 44,
  fontSize: 28,
  lineHeight: 1.2,
  color: '#333333',
  cursor: 'pointer',
} as const;

const daysStyle = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: 44,
  margin: 0,
  padding: 0,
  background: 'none',
  border: 'none',
  textAlign: 'left',
  fontSize: 12,
  color: '#616161',
  cursor: 'pointer',
} as const;

const deleteStyle = {
  background: 'none',
  border: 'none',
  padding: '0 12px 0 0',
  minWidth: 44,
  minHeight: 44,
  color: '#d32f2f',
  fontSize: 15,
  cursor: 'pointer',
} as const;

const chipButtonStyle = {
  minWidth: 44,
  minHeight: 44,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
} as const;

const chipStyle = {
  minWidth: 42,
  minHeight: 30,
  padding: '0 6px',
  boxSizing: 'border-box',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  borderRadius: 15,
  fontSize: 13,
} as const;
