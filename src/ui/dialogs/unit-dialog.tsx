/*
 * Lets the user pick the two display units on a pair of wheels. Both choices start from the
 * settings and live in local state while the wheels turn, so closing by the back key changes
 * nothing. Confirm hands them over, announces the change with an event and closes.
 */
import { useState } from 'react';
import { IonPicker } from '../ionic/picker.ts';
import { IonPickerColumn } from '../ionic/picker-column.ts';
import { IonPickerColumnOption } from '../ionic/picker-column-option.ts';
import { UnitChangeEvent } from '../../core/events/event-bus.ts';
import { log } from '../../core/log.ts';
import { useServices } from '../services.tsx';
import { useL10n } from '../l10n.tsx';
import { useDialog } from '../dialog-host.tsx';
import { DialogButton } from '../widgets/dialog-button.tsx';
import './goal-dialogs.css';

/** Chooses the weight unit (kg, lbs) and the volume unit (ml, fl oz); stored amounts stay as they are. */
export function UnitDialog() {
  const { settings, waterBloc: bloc, events } = useServices();
  const l10n = useL10n();
  const { close } = useDialog();

  const [isLbs, setIsLbs] = useState(() => settings.readBool('sp_lbs'));
  const [isFloz, setIsFloz] = useState(() => settings.readBool('sp_fl_oz'));

  // The weight unit is written straight to the settings, while the volume unit goes through the
  // bloc, whose promise is not awaited: a failure is only logged.
  const confirm = () => {
    settings.writeBool('sp_lbs', isLbs);
    bloc.setIsFloz(isFloz).catch((error: unknown) => log.error('Could not set the volume unit', error));
    events.fire(new UnitChangeEvent());
    close();
  };

  // Each wheel maps false and true to 0 and 1: picking lbs reports 1, so `isLbs` becomes true, and
  // a value other than 1 selects the first unit.
  return (
    <div className="goal-dialog unit-dialog">
      <h2 className="goal-title">{l10n.settingUnit}</h2>
      <IonPicker className="goal-picker unit-picker">
        <IonPickerColumn aria-label="Weight unit" value={isLbs ? 1 : 0} onIonChange={(e) => setIsLbs(Number(e.detail.value) === 1)}>
          <IonPickerColumnOption value={0}>kg</IonPickerColumnOption>
          <IonPickerColumnOption value={1}>lbs</IonPickerColumnOption>
        </IonPickerColumn>
        <IonPickerColumn aria-label="Volume unit" value={isFloz ? 1 : 0} onIonChange={(e) => setIsFloz(Number(e.detail.value) === 1)}>
          <IonPickerColumnOption value={0}>ml</IonPickerColumnOption>
          <IonPickerColumnOption value={1}>fl oz</IonPickerColumnOption>
        </IonPickerColumn>
      </IonPicker>
      <DialogButton onConfirm={confirm} />
    </div>
  );
}
