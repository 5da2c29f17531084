/*
 * Picks the body weight on a wheel of whole kilograms or pounds and stores it in kilograms. The
 * unit and the stored weight are read once on opening; after that the wheel position and the
 * weight are separate states that change together on a pick.
 */
import { useMemo, useState } from 'react';
import { IonPicker } from '../ionic/picker.ts';
import { IonPickerColumn } from '../ionic/picker-column.ts';
import { IonPickerColumnOption } from '../ionic/picker-column-option.ts';
import { WeightChangeEvent } from '../../core/events/event-bus.ts';
import { WEIGHT_KG } from '../../core/ranges.ts';
import { kg2Lbs, lbs2Kg, recommendedAmount, weightUnit } from '../../core/units.ts';
import { useServices } from '../services.tsx';
import { useL10n } from '../l10n.tsx';
import { useDialog } from '../dialog-host.tsx';
import { DialogButton } from '../widgets/dialog-button.tsx';
import './goal-dialogs.css';

const MAX_KG = WEIGHT_KG[1];
const MAX_LBS = 880;

/** Where the wheel starts: the item showing the weight in the display unit, kept on the wheel. */
function weightWheelStart(kg: number, isLbs: boolean): number {
  // Items count from 0 but show numbers from 1, so 70 kg starts on item 69. A stored 0 would give
  // -1 and is raised to item 0.
  const shown = isLbs ? kg2Lbs(kg) : kg;
  // 400 kg is 882 lbs, past the pound wheel's end: start on its last item.
  return Math.min(Math.max(shown - 1, 0), (isLbs ? MAX_LBS : MAX_KG) - 1);
}

/** Picks the body weight; Confirm stores it with its recommended amount and tells the listeners. */
export function WeightDialog() {
  const { settings, events } = useServices();
  const l10n = useL10n();
  const { close } = useDialog();

  const [opening] = useState(() => {
    const isLbs = settings.readBool('sp_lbs');
    const carat = settings.readInt('sp_carat');
    return { isLbs, carat, start: weightWheelStart(carat, isLbs) };
  });
  const { isLbs } = opening;
  // Starts from the stored weight, not from the wheel's item, so Confirm without a pick keeps it
  // exactly: 400 kg stays 400 though the pound wheel opens at 880.
  const [weight, setWeight] = useState(opening.carat);
  const [index, setIndex] = useState(opening.start);

  const count = isLbs ? MAX_LBS : MAX_KG;
  // Kept between renders, as each pick renders the dialog again and the pound wheel has 880 items.
  const options = useMemo(
    () =>
      Array.from({ length: count }, (_, i) => (
        <IonPickerColumnOption key={i} value={i}>
          {String(i + 1)}
        </IonPickerColumnOption>
      )),
    [count],
  );

  const pickWeight = (i: number) => {
    setIndex(i);
    setWeight(isLbs ? lbs2Kg(i + 1) : i + 1);
  };

  const confirm = () => {
    // Both values are written before the event, because the goal dialog reads the settings again
    // when it arrives.
    settings.writeInt('sp_carat', weight);
    settings.writeInt('sp_total_recommend', recommendedAmount(weight));
    events.fire(new WeightChangeEvent());
    close();
  };

  return (
    <div className="goal-dialog weight-dialog">
      <h2 className="goal-title">{l10n.settingWeight}</h2>
      <div className="weight-row">
        <IonPicker className="goal-picker weight-picker">
          <IonPickerColumn
            aria-label={l10n.settingWeight}
            value={index}
            onIonChange={(e) => {
              // A change that carries no number becomes NaN and is ignored, so the last pick
              // stands.
              const v = Number(e.detail.value);
              if (Number.isInteger(v)) pickWeight(v);
            }}
          >
            {options}
          </IonPickerColumn>
        </IonPicker>
        <span className="weight-unit">{weightUnit(isLbs)}</span>
      </div>
      <DialogButton onConfirm={confirm} />
    </div>
  );
}
