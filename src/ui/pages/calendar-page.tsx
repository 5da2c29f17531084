import { IonContent } from '@ionic/react';
import { Page } from '../screen.tsx';
import { useReducer, useState } from 'react';
import { log } from '../../core/log.ts';
import type { CalendarBean } from '../../core/model/calendar-bean.ts';
import { ReminderList } from '../../core/reminders/reminder-list.ts';
import { setAppClock } from '../../core/reminders/schedule.ts';
import { useL10n, useServices } from '../services.tsx';
import { StableKeys } from '../hooks/stable-keys.ts';
import { timePicker } from '../time-picker.tsx';
import { image } from '../images.ts';
import { Title } from '../title-bar.tsx';
import { toast } from '../toasts.tsx';
import { NotificationNotice } from '../widgets/notification-notice.tsx';
import { ReminderItem, type ReminderActions } from './calendar-item.tsx';

/** The height of the home indicator or the navigation bar under the page, when it draws under them. */
const SAFE_BOTTOM = 'var(--ion-safe-area-bottom, 0px)';

/** The manual reminder list and what its taps do. */
function useReminderList() {
  const { settings, reminders: reminderContext, waterBloc, notifications } = useServices();
  const l10n = useL10n();
  // The beans are edited in place, as the list they came from; a redraw is asked for explicitly.
  const [list] = useState(() => new ReminderList(settings));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const changed = (change: boolean) => {
    if (!change) return;
    redraw();
    setAppClock(reminderContext);
    waterBloc.reminderChange().catch((error: unknown) => log.error('Could not signal the reminder change', error));
  };
  const add = async () => {
    // The screen draws every reminder, and each one is armed: the list stays within what it holds.
    if (list.isFull) {
      toast(l10n.calendarListFull);
      return;
    }
    const now = new Date();
    const picked = await timePicker(now.getHours(), now.getMinutes());
    if (picked) changed(list.add(picked.hour, picked.minute));
  };
  const actions: ReminderActions = {
    retime: (bean) =>
      void timePicker(bean.hour, bean.minute).then((picked) => {
        if (picked) changed(list.retime(bean, picked.hour, picked.minute));
      }),
    switchTo: (bean, on) => {
      // From the tap itself: a browser shows its permission prompt only then.
      if (on) void notifications.ensure();
      changed(list.switchTo(bean, on));
    },
    toggleWeekday: (bean, day) => changed(list.toggleWeekday(bean, day)),
    remove: (bean) => changed(list.remove(bean)),
    unfold: (bean) => {
      if (list.unfold(bean)) redraw();
    },
  };
  return { items: list.items, add, actions };
}

/** The manual reminder list: add, re-time, switch, limit to weekdays and delete single reminders. */
export function CalendarPage() {
  const l10n = useL10n();
  const { items, add, actions } = useReminderList();
  // Stable React keys for beans that move when the list is re-sorted.
  const [keys] = useState(() => new StableKeys<CalendarBean>());
  return (
    <Page>
      <Title text={l10n.calendarTitle} />
      <IonContent>
        <NotificationNotice />
        {/* The add button keeps clear of the home indicator and the navigation bar; the list ends above it. */}
        <div style={{ paddingBottom: `calc(96px + ${SAFE_BOTTOM})` }}>
          {items.map((bean) => (
            <ReminderItem key={keys.of(bean)} bean={bean} actions={actions} />
          ))}
        </div>
        <div
          slot="fixed"
          style={{ bottom: `calc(17px + ${SAFE_BOTTOM})`, left: 0, right: 0, display: 'flex', justifyContent: 'center', pointerEvents: 'none' }}
        >
          <button
            type="button"
            aria-label="Add reminder"
            onClick={() => void add()}
            style={{ background: 'none', border: 'none', padding: 0, pointerEvents: 'auto', cursor: 'pointer' }}
          >
            <img src={image('calendar_add')} alt="" width={56} height={56} style={{ display: 'block' }} />
          </button>
        </div>
      </IonContent>
    </Page>
  );
}
