import { IonContent, IonPage } from '@ionic/react';
import { IonToggle } from '../ionic/toggle.ts';
import { useReducer, useRef, useState, type MouseEvent } from 'react';
import type { CustomLocalizations } from '../../core/l10n/localizations.ts';
import { log } from '../../core/log.ts';
import { ALL_WEEKDAYS, CalendarBean } from '../../core/model/calendar-bean.ts';
import { setAppClock } from '../../core/reminders/schedule.ts';
import type { SettingsStore } from '../../core/settings/settings-store.ts';
import { MAX_REMINDERS } from '../../core/ranges.ts';
import { hourMinuteText } from '../../core/time.ts';
import { useL10n, useServices } from '../app/services.tsx';
import { StableKeys } from '../hooks/stable-keys.ts';
import { timePicker } from '../time-picker.tsx';
import { image } from '../images.ts';
import { Title } from '../title-bar.tsx';
import { toast } from '../toasts.tsx';
import { NotificationNotice } from '../widgets/notification-notice.tsx';

const ACCENT = '#0277bd';
/** The height of the home indicator or the navigation bar under the page, when it draws under them. */
const SAFE_BOTTOM = 'var(--ion-safe-area-bottom, 0px)';

/** Chip order: Sunday first, then Monday … Saturday (weekday numbers 7, 1 … 6). */
const WEEK_ORDER: readonly number[] = [7, 1, 2, 3, 4, 5, 6];

function dayLabel(day: number, l10n: CustomLocalizations): string {
  switch (day) {
    case 1:
      return l10n.historyMonday;
    case 2:
      return l10n.historyTuesday;
    case 3:
      return l10n.historyWednesday;
    case 4:
      return l10n.historyThursday;
    case 5:
      return l10n.historyFriday;
    case 6:
      return l10n.historySaturday;
    default:
      return l10n.historySunday;
  }
}

/** "Everyday", "Working day", or the labels of the days, Sunday first, each followed by a space. */
function _getDateText(list: readonly number[], l10n: CustomLocalizations): string {
  if (list.length === 7) return l10n.settingScheduleItemEveryday;
  if (list.length === 5 && !list.includes(6) && !list.includes(7)) return l10n.settingScheduleItemWeekdays;
  return WEEK_ORDER.filter((d) => list.includes(d))
    .map((d) => `${dayLabel(d, l10n)} `)
    .join('');
}

function readReminders(settings: SettingsStore): CalendarBean[] {
  const list = settings.readObjectList('sp_list_calendar', CalendarBean.fromJson);
  for (const bean of list) bean.isUnfold = false;
  return list;
}

/** By time of day; equal times keep no particular order. */
function _sort(reminders: CalendarBean[]): void {
  reminders.sort((a, b) => a.hour - b.hour || a.minute - b.minute);
}

/** The manual reminder list: add, re-time, switch, limit to weekdays and delete single reminders. */
export function CalendarPage() {
  const { settings, reminders: reminderContext, waterBloc, notifications } = useServices();
  const l10n = useL10n();

  // The beans are edited in place, as the list they came from; a redraw is asked for explicitly.
  const [reminders] = useState(() => {
    const list = readReminders(settings);
    _sort(list);
    return list;
  });
  const unfoldedRef = useRef<CalendarBean | undefined>(undefined);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Stable React keys for beans that move when the list is re-sorted.
  const [keys] = useState(() => new StableKeys<CalendarBean>());
  const keyOf = (bean: CalendarBean) => keys.of(bean);

  const clockChange = () => {
    setAppClock(reminderContext);
    waterBloc.reminderChange().catch((error: unknown) => log.error('Could not signal the reminder change', error));
  };

  const _refresh = () => {
    settings.writeObjectList('sp_list_calendar', reminders);
    redraw();
    clockChange();
  };

  const _add = async () => {
    // The screen draws every reminder, and each one is armed: the list stays within what it holds.
    if (reminders.length >= MAX_REMINDERS) {
      toast(l10n.calendarListFull);
      return;
    }
    const now = new Date();
    const picked = await timePicker(now.getHours(), now.getMinutes());
    if (!picked) return;
    reminders.push(new CalendarBean(picked.hour, picked.minute, true, false, [...ALL_WEEKDAYS]));
    _sort(reminders);
    _refresh();
  };

  const _time = async (bean: CalendarBean) => {
    const picked = await timePicker(bean.hour, bean.minute);
    if (!picked) return;
    bean.hour = picked.hour;
    bean.minute = picked.minute;
    _sort(reminders);
    _refresh();
  };

  const _switch = (value: boolean, bean: CalendarBean) => {
    // From the tap itself: a browser shows its permission prompt only then.
    if (value) void notifications.ensure();
    bean.isOpen = value;
    _refresh();
  };

  const _dateItemClick = (list: number[], day: number) => {
    const at = list.indexOf(day);
    if (at >= 0) {
      // A reminder keeps at least one weekday.
      if (list.length <= 1) return;
      list.splice(at, 1);
    } else {
      list.push(day);
    }
    _refresh();
  };

  const _delete = (bean: CalendarBean) => {
    const at = reminders.indexOf(bean);
    if (at < 0) return;
    reminders.splice(at, 1);
    if (unfoldedRef.current === bean) unfoldedRef.current = undefined;
    _refresh();
  };

  const _itemClick = (bean: CalendarBean) => {
    if (unfoldedRef.current === bean) return;
    if (unfoldedRef.current) unfoldedRef.current.isUnfold = false;
    bean.isUnfold = true;
    unfoldedRef.current = bean;
    redraw();
  };

  const _buildWeek = (bean: CalendarBean) => (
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
              _dateItemClick(bean.list, day);
            }}
            // The pill is 42 × 30; the button around it is the 44 × 44 a finger needs.
            style={{
              minWidth: 44,
              minHeight: 44,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: 'none',
              border: 'none',
              padding: 0,
              color: on ? '#ffffff' : '#333333',
              cursor: 'pointer',
            }}
          >
            <span
              style={{
                minWidth: 42,
                minHeight: 30,
                padding: '0 6px',
                boxSizing: 'border-box',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                borderRadius: 15,
                border: `1px solid ${on ? ACCENT : '#9e9e9e'}`,
                background: on ? ACCENT : '#ffffff',
                fontSize: 13,
              }}
            >
              {dayLabel(day, l10n)}
            </span>
          </button>
        );
      })}
    </div>
  );

  const _buildItem = (bean: CalendarBean) => {
    const stop = (ev: MouseEvent) => ev.stopPropagation();
    const time = hourMinuteText(bean.hour, bean.minute);
    return (
      <div key={keyOf(bean)} data-testid="reminder-item" onClick={() => _itemClick(bean)} style={{ padding: '12px 16px 0', cursor: 'pointer' }}>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <button
            type="button"
            data-testid="reminder-time"
            onClick={(ev) => {
              stop(ev);
              void _time(bean);
            }}
            style={{
              background: 'none',
              border: 'none',
              padding: 0,
              minWidth: 44,
              minHeight: 44,
              fontSize: 28,
              lineHeight: 1.2,
              color: '#333333',
              cursor: 'pointer',
            }}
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
            onIonChange={(ev) => _switch(ev.detail.checked, bean)}
          />
        </div>
        {/* The summary unfolds the reminder for the keyboard and screen readers too. */}
        <button
          type="button"
          data-testid="reminder-days"
          aria-expanded={bean.isUnfold}
          aria-label={`${time} ${_getDateText(bean.list, l10n).trim()}`}
          onClick={(ev) => {
            stop(ev);
            _itemClick(bean);
          }}
          style={{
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
          }}
        >
          {_getDateText(bean.list, l10n)}
        </button>
        {bean.isUnfold && (
          <>
            {_buildWeek(bean)}
            <button
              type="button"
              onClick={(ev) => {
                stop(ev);
                _delete(bean);
              }}
              style={{
                background: 'none',
                border: 'none',
                padding: '0 12px 0 0',
                minWidth: 44,
                minHeight: 44,
                color: '#d32f2f',
                fontSize: 15,
                cursor: 'pointer',
              }}
            >
              {l10n.commonDelete}
            </button>
          </>
        )}
        <div style={{ height: 1, background: '#e6e6e6', marginTop: 12 }} />
      </div>
    );
  };

  return (
    <IonPage>
      <Title text={l10n.calendarTitle} />
      <IonContent>
        <NotificationNotice />
        {/* The add button keeps clear of the home indicator and the navigation bar; the list ends above it. */}
        <div style={{ paddingBottom: `calc(96px + ${SAFE_BOTTOM})` }}>{reminders.map((bean) => _buildItem(bean))}</div>
        <div
          slot="fixed"
          style={{ bottom: `calc(17px + ${SAFE_BOTTOM})`, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
        >
          <button
            type="button"
            aria-label="Add reminder"
            onClick={() => void _add()}
            style={{ background: 'none', border: 'none', padding: 0, pointerEvents: 'auto', cursor: 'pointer' }}
          >
            <img src={image('calendar_add')} alt="" width={56} height={56} style={{ display: 'block' }} />
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
