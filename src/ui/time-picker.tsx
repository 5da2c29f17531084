import { DatetimeButtons } from './widgets/datetime-buttons.tsx';
import { IonDatetime } from './ionic/datetime.ts';
import { IonModal } from './ionic/modal.ts';
import type { DatetimeChangeEventDetail, IonModalCustomEvent, OverlayEventDetail } from '@ionic/core';
import { useRef, type CSSProperties } from 'react';
import { getMinute } from '../core/time.ts';
import { overlays, type OverlayControl } from './overlays.tsx';

export interface PickedTime {
  hour: number;
  minute: number;
}

/** Role the date-time control closes its overlay with when the user confirms. */
const CONFIRM_ROLE = 'datetime-confirm';

const modalStyle = {
  '--width': '300px',
  '--height': 'auto',
  '--border-radius': '10px',
} as CSSProperties;

// A small centred card: the overlay's page wrapper sizes to its content instead of the screen.
const modalCss = `
ion-modal.time-picker-modal .ion-page { position: relative; contain: content; display: block; }
ion-modal.time-picker-modal ion-datetime { width: 100%; min-width: 0; }
ion-modal.time-picker-modal .time-picker-buttons { display: flex; justify-content: flex-end; width: 100%; }
ion-modal.time-picker-modal .time-picker-buttons ion-button { height: 44px; min-width: 64px; }
`;

/** Reads "HH:mm" from either a bare time or a full ISO date-time text. */
function parsePickedTime(value: unknown): PickedTime | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /(?:^|T)(\d{2}):(\d{2})/.exec(value);
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  if (hour > 23 || minute > 59) return undefined;
  return { hour, minute };
}

function TimePickerModal(props: { hour: number; minute: number; control: OverlayControl<PickedTime> }) {
  const { hour, minute, control } = props;
  const chosen = useRef<PickedTime | undefined>(undefined);
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const initial = `${String(hour).padStart(2, '0')}:${getMinute(minute)}`;

  const onChange = (ev: CustomEvent<DatetimeChangeEventDetail>) => {
    chosen.current = parsePickedTime(ev.detail.value);
  };
  const onDidDismiss = (ev: IonModalCustomEvent<OverlayEventDetail>) => {
    // Anything but the control's own confirmation (Cancel, backdrop, back key) picks nothing.
    control.gone(ev.detail.role === CONFIRM_ROLE ? (chosen.current ?? { hour, minute }) : undefined);
  };

  return (
    <>
      <style>{modalCss}</style>
      <IonModal isOpen={true} onDidDismiss={onDidDismiss} style={modalStyle} className="time-picker-modal" aria-label="Time picker">
        <IonDatetime ref={datetime} presentation="time" hourCycle="h23" value={initial} onIonChange={onChange} aria-label="Time picker">
          <DatetimeButtons datetime={datetime} className="time-picker-buttons" />
        </IonDatetime>
      </IonModal>
    </>
  );
}

/**
 * The app's 24-hour time picker, whatever the device's own setting. Resolves with the chosen
 * hour and minute, or undefined when the user cancels or dismisses it. A second tap while a
 * picker is open opens no second one.
 */
export function timePicker(initialHour: number, initialMinute: number): Promise<PickedTime | undefined> {
  return overlays.open<PickedTime>('time-picker', (control) => <TimePickerModal hour={initialHour} minute={initialMinute} control={control} />, {
    single: true,
  });
}
