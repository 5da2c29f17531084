import { useState } from 'react';
import { CustomChangeEvent } from '../../core/events/event-bus.ts';
import { cleanSignedText, goalFits, parseSignedText, signedAmountOf } from '../../core/input.ts';
import { GOAL_PART_ML, within } from '../../core/ranges.ts';
import type { IntKey } from '../../core/settings/keys.ts';
import { flOz2ml, ml2flOz, volumeUnit } from '../../core/units.ts';
import { useServices } from '../services.tsx';
import { useL10n } from '../l10n.tsx';
import { useCleanInsert } from '../clean-input.ts';
import { useDialog } from '../dialog-host.tsx';
import { toast } from '../toasts.tsx';
import { DialogButton } from '../widgets/dialog-button.tsx';
import './goal-dialogs.css';

/** 0 edits the adjustment, 1 the weather extra, 2 the sports extra. */
export type AdjustmentMode = 0 | 1 | 2;

const MODE_KEYS: Record<AdjustmentMode, IntKey> = { 0: 'sp_adjustment', 1: 'sp_weather', 2: 'sp_sports' };
const PART_OF_MODE = { 0: 'adjustment', 1: 'weather', 2: 'sports' } as const;

/** Edits one signed amount of the goal: the adjustment or one of the extras. */
export function AdjustmentDialog({ mode }: { mode: AdjustmentMode }) {
  const { settings, events } = useServices();
  const l10n = useL10n();
  const { close } = useDialog();
  const key = MODE_KEYS[mode];

  const [opening] = useState(() => {
    const isFloz = settings.readBool('sp_fl_oz');
    const recommend = settings.readInt('sp_total_recommend');
    const value = settings.readInt(key);
    return { isFloz, recommend, value };
  });
  const { isFloz, recommend } = opening;
  const shown = (ml: number) => (isFloz ? ml2flOz(ml) : ml);
  const unit = volumeUnit(isFloz);

  const toMl = (n: number) => (isFloz ? flOz2ml(n) : n);

  // Until the field is first changed it holds the stored value, whatever its text reads as.
  const [changed, setChanged] = useState(false);
  const [text, setText] = useState(() => String(shown(opening.value)));
  // Until the field is first changed the heading shows the recommended amount alone.
  const [headingMl, setHeadingMl] = useState(recommend);

  // Typed, pasted or dropped, the text goes through here: what the field shows is the state.
  const onText = (raw: string) => {
    const filtered = cleanSignedText(raw);
    setText(filtered);
    setChanged(true);
    setHeadingMl(recommend + toMl(parseSignedText(filtered)));
  };
  const cleanAmount = useCleanInsert(cleanSignedText, onText);

  const confirm = () => {
    const typed = changed ? signedAmountOf(text) : undefined;
    const value = changed ? (typed === undefined ? undefined : toMl(typed)) : opening.value;
    // A goal too large for the store would show on home and be gone after a restart.
    const parts = {
      recommend: settings.readInt('sp_total_recommend'),
      adjustment: settings.readInt('sp_adjustment'),
      weather: settings.readInt('sp_weather'),
      sports: settings.readInt('sp_sports'),
    };
    if (value === undefined || !within(value, GOAL_PART_ML) || !goalFits({ ...parts, [PART_OF_MODE[mode]]: value })) {
      toast(l10n.homePopupCupAddError);
      return;
    }
    settings.writeInt(key, value);
    events.fire(new CustomChangeEvent());
    close();
  };

  return (
    <div className="goal-dialog adjustment-dialog">
      <h2 className="goal-title" data-testid="adjustment-heading">
        {`${l10n.settingDialogTargetTotal}${shown(headingMl)} ${unit}`}
      </h2>
      <div className="adjustment-row">
        <input
          className="adjustment-input"
          type="text"
          inputMode="numeric"
          pattern="[0-9-]*"
          enterKeyHint="done"
          autoComplete="off"
          aria-label="Amount"
          ref={cleanAmount}
          value={text}
          onChange={(e) => onText(e.target.value)}
        />
        <span className="adjustment-unit">{unit}</span>
      </div>
      <DialogButton onConfirm={confirm} />
    </div>
  );
}
