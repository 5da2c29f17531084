import { IonInput } from '../ionic/input.ts';
import { useState } from 'react';
import { DRINK_FIELD_DIGITS } from '../../core/ranges.ts';
import { hourMinuteText } from '../../core/time.ts';
import { flOz2ml, ml2flOz, volumeUnit } from '../../core/units.ts';
import { useServices } from '../services.tsx';
import { useL10n } from '../l10n.tsx';
import { useDialog } from '../dialog-host.tsx';
import { image } from '../images.ts';
import { toast } from '../toasts.tsx';
import { DialogButton } from '../widgets/dialog-button.tsx';
import { typedAmount, useDigitsField } from './cup-add-dialog.tsx';
import './drink-dialogs.css';

export interface ModifyDialogProps {
  /** Position of the entry in the day's list, from 0. */
  index: number;
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  /** The entry's amount in millilitres. */
  amount: number;
  /** The cup size that names the entry's picture. */
  amountCup: number;
}

/** Changes, copies or deletes one drink entry of the shown day. */
export function ModifyDialog(props: ModifyDialogProps) {
  const { index, year, month, day, hour, minute, amount, amountCup } = props;
  const { settings, waterBloc: bloc } = useServices();
  const l10n = useL10n();
  const { close } = useDialog();
  // Read once on opening; nothing here is refreshed while the dialog is open.
  const [isFloz] = useState(() => settings.readBool('sp_fl_oz'));
  const [text, setText] = useState(() => String(isFloz ? ml2flOz(amount) : amount));
  const [timeText] = useState(() => timeChange(hour, minute));
  const { onDigits, takeInsertions } = useDigitsField(setText);

  // The repository work runs on after the dialog has gone; nothing waits for it.
  const copy = () => {
    void bloc.copyDayBean(year, month, day, index);
    close();
  };

  const remove = () => {
    void bloc.deleteDayBean(year, month, day, index);
    close();
  };

  const confirm = () => {
    const typed = typedAmount(text);
    if (typed === undefined) {
      toast(l10n.homePopupCupAddError);
      return;
    }
    void bloc.updateDayBean(year, month, day, index, isFloz ? flOz2ml(typed) : typed);
    close();
  };

  return (
    <div className="hy-modify">
      <div className="hy-modify-tools">
        <button type="button" aria-label="Copy" onClick={copy}>
          <img src={image('modify_copy')} alt="" draggable={false} />
        </button>
        <button type="button" aria-label={l10n.commonDelete} onClick={remove}>
          <img src={image('modify_delete')} alt="" draggable={false} />
        </button>
      </div>
      <div className="hy-modify-main">
        <img src={image(`modify_${amountCup}`)} alt="" draggable={false} />
        <div className="hy-modify-field">
          <div className="hy-modify-amount" ref={takeInsertions}>
            <IonInput
              className="hy-modify-input"
              aria-label="Amount"
              type="text"
              inputmode="numeric"
              pattern="[0-9]*"
              maxlength={DRINK_FIELD_DIGITS}
              value={text}
              onIonInput={onDigits}
            />
            <span className="hy-unit">{volumeUnit(isFloz)}</span>
          </div>
          <div className="hy-modify-time">{timeText}</div>
        </div>
      </div>
      <DialogButton onConfirm={confirm} />
    </div>
  );
}

/** "h:mm", the hour without a leading zero. */
function timeChange(hour: number, minute: number): string {
  return hourMinuteText(hour, minute);
}
