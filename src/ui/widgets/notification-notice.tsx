import { useScreenWillEnter } from '../screen.tsx';
import { useCallback, useEffect, useState } from 'react';
import type { CustomLocalizations } from '../../core/l10n/localizations.ts';
import { log } from '../../core/log.ts';
import type { PlatformName } from '../../core/ports.ts';
import { useServices } from '../services.tsx';
import { useStream } from '../hooks/use-stream.ts';
import { useL10n } from '../l10n.tsx';

function blockedText(platform: PlatformName, l10n: CustomLocalizations): string {
  switch (platform) {
    case 'android':
      return l10n.remindNotificationsBlockedAndroid;
    case 'ios':
      return l10n.remindNotificationsBlockedIos;
    default:
      return l10n.remindNotificationsBlockedWeb;
  }
}

/**
 * One line on the reminder screens when reminders cannot reach the user: notifications blocked
 * (and where to allow them), not possible in this browser, or not asked for yet (with the tap
 * that asks); once allowed, exact alarms withheld (Android), with the tap to their setting.
 * Nothing while all is well. The answer is read again whenever the screen comes
 * into view or the app comes back to the front, so a change made in the system's settings shows.
 */
export function NotificationNotice() {
  const { scheduler, notifications, platform } = useServices();
  const l10n = useL10n();
  const state = useStream(notifications.state, notifications.current);
  const [exact, setExact] = useState<'granted' | 'denied' | 'unavailable'>('unavailable');

  const refresh = useCallback(() => {
    notifications.check().catch((error: unknown) => log.warn('Could not read the notification permission', error));
    scheduler
      .checkExactAlarms?.()
      .then(setExact)
      .catch((error: unknown) => log.warn('Could not read the exact-alarm setting', error));
  }, [scheduler, notifications]);
  useEffect(() => {
    refresh();
    const onVisible = () => {
      if (document.visibilityState === 'visible') refresh();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => document.removeEventListener('visibilitychange', onVisible);
  }, [refresh]);
  useScreenWillEnter(refresh);

  if (state === undefined || state === 'granted') {
    if (exact !== 'denied') return null;
    // Allowed, but the system may hold them back: one tap to its setting (the app comes back to a re-read).
    return (
      <div role="status" data-testid="notification-notice" style={noticeStyle}>
        <span>{l10n.remindExactAlarmsOff}</span>
        <button
          type="button"
          onClick={() => scheduler.openExactAlarmSetting?.().catch((error: unknown) => log.warn('Could not open the exact-alarm setting', error))}
          style={allowStyle}
        >
          {l10n.remindExactAlarmsAllow}
        </button>
      </div>
    );
  }
  const text =
    state === 'denied' ? blockedText(platform.platform, l10n) : state === 'unavailable' ? l10n.remindNotificationsUnavailable : l10n.remindNotificationsAsk;
  return (
    <div role="status" data-testid="notification-notice" style={noticeStyle}>
      <span>{text}</span>
      {state === 'prompt' && (
        <button type="button" onClick={() => void notifications.ensure()} style={allowStyle}>
          {l10n.remindNotificationsAllow}
        </button>
      )}
    </div>
  );
}

const noticeStyle = {
  margin: '12px 16px 0',
  padding: '10px 12px',
  borderRadius: 8,
  background: '#fff8e1',
  color: '#4e342e',
  fontSize: 14,
  lineHeight: 1.4,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
  gap: 4,
} as const;

const allowStyle = {
  background: 'none',
  border: 'none',
  padding: '0 0',
  minHeight: 44,
  color: '#01579b',
  fontSize: 15,
  fontWeight: 600,
  cursor: 'pointer',
} as const;
