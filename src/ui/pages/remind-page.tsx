import { IonContent } from '@ionic/react';
import { Page, useScreenWillEnter } from '../screen.tsx';
import { useMemo, useRef, useState } from 'react';
import { defer } from 'rxjs';
import { setAppClock } from '../../core/reminders/schedule.ts';
import { REMINDER_MODE } from '../../core/settings/keys.ts';
import { useL10n, useServices } from '../services.tsx';
import { useStream } from '../hooks/use-stream.ts';
import { NotificationNotice } from '../widgets/notification-notice.tsx';
import { useRoute } from '../navigation.ts';
import { ManualLink, RemindHeader, WindowRow, lookOf } from './remind-parts.tsx';

/**
 * The reminder screen's state: the mode (each change stored and armed at once), the waking window
 * as stored, and the ways on to the start-and-end and manual screens.
 */
function useRemindScreen() {
  const services = useServices();
  const { settings, reminders, notifications } = services;
  const { route } = useRoute();
  const [mode, setMode] = useState(() => settings.readInt('sp_warning_mode'));
  const [timeBloc] = useState(() => services.timeBloc());
  // The start-and-end screen has its own TimeBloc, so this one never hears of its changes:
  // subscribe afresh each time the screen comes into view, which re-reads the stored window.
  const [visit, setVisit] = useState(0);
  // Set while this screen is on its way out, so a double tap cannot push a second screen
  // (which would leave a dead entry behind for the back key).
  const leaving = useRef(false);
  useScreenWillEnter(() => {
    leaving.current = false;
    setVisit((v) => v + 1);
  });
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new visit is what asks for the new subscription
  const timeInfo$ = useMemo(() => defer(() => timeBloc.timeInfo), [timeBloc, visit]);
  const timeInfo = useStream(timeInfo$, undefined);

  const changeMode = (next: number) => {
    // From the tap itself: a browser shows its permission prompt only then.
    if (next !== REMINDER_MODE.off) void notifications.ensure();
    setMode(next);
    settings.writeInt('sp_warning_mode', next);
    // At once: "off" must not leave a reminder pending that would still arrive.
    void setAppClock(reminders);
  };
  const open = (name: 'page_calendar' | 'page_rest') => {
    if (leaving.current) return;
    leaving.current = true;
    route(name, false);
  };
  return { mode, timeInfo, changeMode, open };
}

/** Reminder mode: automatic, none while ahead of schedule, or off; the waking window, and the ways to the window and manual screens. */
export function RemindPage() {
  const l10n = useL10n();
  const { pop } = useRoute();
  const { mode, timeInfo, changeMode, open } = useRemindScreen();
  const look = lookOf(mode, l10n);
  return (
    <Page>
      <IonContent>
        <RemindHeader look={look} mode={mode} onBack={pop} onMode={changeMode} />
        <WindowRow look={look} time={timeInfo} onEdit={() => open('page_rest')} />
        <ManualLink look={look} onOpen={() => open('page_calendar')} />
        {/* Only while reminders are on: then they have somewhere to arrive. */}
        {!look.off && <NotificationNotice />}
      </IonContent>
    </Page>
  );
}
