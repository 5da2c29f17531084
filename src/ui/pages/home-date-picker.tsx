import { IonModal } from '@ionic/react';
import { IonDatetime } from '../ionic/datetime.ts';
import { useState } from 'react';
import { DateInfo } from '../../core/model/beans.ts';
import './home-date-picker.css';

/** First day the picker offers. */
const FIRST_PICKABLE = new DateInfo(2000, 1, 1);

function isoDate(d: DateInfo): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.year).padStart(4, '0')}-${pad(d.month)}-${pad(d.day)}`;
}

/** The picker's value ("2021-03-07", possibly with a time after it) as a calendar day. */
function parsePicked(value: string | string[] | null | undefined): DateInfo | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const match = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!match) return undefined;
  return new DateInfo(Number(match[1]), Number(match[2]), Number(match[3]));
}

export interface HomeDatePickerProps {
  today: DateInfo;
  /** A day was chosen (Done). */
  onPick: (day: DateInfo) => void;
  /** The picker has gone, chosen or not. */
  onClosed: () => void;
}

/** The platform date picker: 1 January 2000 to today, opening on today. */
export function HomeDatePicker({ today, onPick, onClosed }: HomeDatePickerProps) {
  const [initial] = useState(() => isoDate(today));
  return (
    <IonModal className="hy-date-modal" isOpen={true} onDidDismiss={onClosed}>
      <IonDatetime
        presentation="date"
        locale="en-US"
        min={isoDate(FIRST_PICKABLE)}
        max={initial}
        value={initial}
        showDefaultButtons={true}
        // Fires only on Done (the default buttons confirm the choice), never on Cancel.
        onIonChange={(ev) => {
          const picked = parsePicked(ev.detail.value);
          if (picked) onPick(picked);
        }}
      />
    </IonModal>
  );
}
