import { useState } from 'react';
import { CustomChangeEvent, eventBus } from '../../core/events/event-bus.ts';
import type { IntKey } from '../../core/settings/keys.ts';
import { flOz2ml, ml2flOz, volumeUnit } from '../../core/units.ts';
import { useServices } from '../app/services.tsx';
import { useL10n } from '../l10n.tsx';
import { useDialog } from '../dialog-host.tsx';
import { DialogButton } from '../widgets/dialog-button.tsx';
import './goal-dialogs.css';

/** 0 edits the adjustment, 1 the weather extra, 2 the sports extra. */
export type AdjustmentMode = 0 | 1 | 2;

const MODE_KEYS: Record<AdjustmentMode, IntKey> = { 0: 'sp_adjustment', 1: 'sp_weather', 2: 'sp_sports' };

/** Characters the field takes: digits and minus signs. */
function filterAmountText(text: string): string {
  return text.replace(/[^0-9-]/g, '');
}

/** The field's text as a whole number (optional leading minus, then digits); anything else is 0. */
function parseAmountText(text: string): number {
  if (!/^-?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Edits one signed amount of the goal: the adjustment or one of the extras. */
export function AdjustmentDialog({ mode }: { mode: AdjustmentMode }) {
  const { settings } = useServices();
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

  const [value, setValue] = useState(opening.value);
  const [text, setText] = useState(() => String(shown(opening.value)));
  // Until the field is first changed the heading shows the recommended amount alone.
  const [headingMl, setHeadingMl] = useState(recommend);

  const onText = (raw: string) => {
    const filtered = filterAmountText(raw);
    setText(filtered);
    const n = parseAmountText(filtered);
    const ml = isFloz ? flOz2ml(n) : n;
    setValue(ml);
    setHeadingMl(recommend + ml);
  };

  const _confirm = () => {
    settings.writeInt(key, value);
    eventBus.fire(new CustomChangeEvent());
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
          value={text}
          onChange={(e) => onText(e.target.value)}
        />
        <span className="adjustment-unit">{unit}</span>
      </div>
      <DialogButton onConfirm={_confirm} />
    </div>
  );
}
