import { IonInput } from '../ionic/input.ts';
import { IonModal } from '../ionic/modal.ts';
import { useCallback, useRef, useState } from 'react';
import { cleanDigits } from '../../core/input.ts';
import { DRINK_FIELD_DIGITS } from '../../core/ranges.ts';
import { ChangeBean, CupBean } from '../../core/model/beans.ts';
import { flOz2ml, ml2flOz, volumeUnit } from '../../core/units.ts';
import { useServices } from '../services.tsx';
import { useCleanInsert } from '../clean-input.ts';
import { useL10n } from '../l10n.tsx';
import { image } from '../images.ts';
import { toast } from '../toasts.tsx';
import './drink-dialogs.css';

/** The cup sizes offered, in this order; the first is selected on opening. */
const CUP_CHOICES: readonly number[] = [300, 400, 600, 700, 800, 500, 100, 150];

/** Height of the sheet's content, px; the sheet opens at exactly this much of the screen. */
const SHEET_HEIGHT = 168;

/**
 * A drink amount field's two ways in, both through `setText`: its input handler, and the ref that
 * takes over pastes, drops and input methods before the field's length limit cuts them (see
 * useCleanInsert). Either keeps digits only, at most four, and hands the kept text to the Ionic
 * field too, so a refused character never shows, even for a frame.
 */
export function useDigitsField(setText: (text: string) => void): {
  onDigits: (ev: Event) => void;
  takeInsertions: (el: HTMLElement | null) => (() => void) | undefined;
} {
  const keep = (raw: string, field: HTMLIonInputElement | null) => {
    const filtered = cleanDigits(raw);
    setText(filtered);
    if (field !== null && field.value !== filtered) field.value = filtered;
  };
  const takeInsertions = useCleanInsert(cleanDigits, (raw, input) => keep(raw, input.closest('ion-input')));
  const onDigits = (ev: Event) => {
    const field = ev.target as HTMLIonInputElement;
    keep(String(field.value ?? ''), field);
  };
  return { onDigits, takeInsertions };
}

/** A typed amount, or undefined when it is empty or not above 0 (0000 included). */
export function typedAmount(text: string): number | undefined {
  if (text === '') return undefined;
  const n = Number.parseInt(text, 10);
  return Number.isInteger(n) && n > 0 ? n : undefined;
}

export interface CupAddDialogProps {
  /** Receives the new cup; its amount is always in millilitres. */
  onCup: (cup: CupBean) => void;
  /** Called once the sheet has gone, whichever way it was closed. */
  onClosed: () => void;
}

/** Bottom sheet that adds a custom cup: a picture choice and an amount. */
export function CupAddDialog({ onCup, onClosed }: CupAddDialogProps) {
  const { settings } = useServices();
  const l10n = useL10n();
  // Read once when the dialog opens, like every other value it starts from.
  const [isFloz] = useState(() => settings.readBool('sp_fl_oz'));
  const editingChange = useCallback((ml: number) => String(isFloz ? ml2flOz(ml) : ml), [isFloz]);
  const [choices, setChoices] = useState<ChangeBean[]>(() => CUP_CHOICES.map((size, i) => new ChangeBean(size, i === 0)));
  const [cupSize, setCupSize] = useState<number>(CUP_CHOICES[0] ?? 300);
  const [text, setText] = useState(() => editingChange(CUP_CHOICES[0] ?? 300));
  const [open, setOpen] = useState(true);
  const inputRef = useRef<HTMLIonInputElement>(null);
  const { onDigits, takeInsertions } = useDigitsField(setText);
  const [breakpoint] = useState(() => Math.min(1, SHEET_HEIGHT / Math.max(window.innerHeight, SHEET_HEIGHT)));

  const pickCup = (index: number) => {
    const size = CUP_CHOICES[index];
    if (size === undefined) return;
    setChoices(CUP_CHOICES.map((s, i) => new ChangeBean(s, i === index)));
    setCupSize(size);
    setText(editingChange(size));
  };

  const confirm = () => {
    const typed = typedAmount(text);
    if (typed === undefined) {
      toast(l10n.homePopupCupAddError);
      return;
    }
    // Cups keep millilitres, as the cup table means; fluid ounces exist only on screen.
    const amount = isFloz ? flOz2ml(typed) : typed;
    onCup(new CupBean(cupSize, amount));
    setOpen(false);
  };

  return (
    <IonModal
      className="hy-cup-add"
      aria-label={l10n.homeChangeDialogCustom}
      isOpen={open}
      breakpoints={[0, breakpoint]}
      initialBreakpoint={breakpoint}
      onDidPresent={() => void inputRef.current?.setFocus()}
      onDidDismiss={onClosed}
    >
      <div className="hy-cup-add-body" data-toast-anchor="">
        <CupChoices choices={choices} onPick={pickCup} />
        <div className="hy-cup-add-row" ref={takeInsertions}>
          <IonInput
            ref={inputRef}
            className="hy-cup-add-input"
            aria-label="Cup amount"
            type="text"
            inputmode="numeric"
            pattern="[0-9]*"
            maxlength={DRINK_FIELD_DIGITS}
            counter={true}
            value={text}
            onIonInput={onDigits}
          />
          <span className="hy-unit">{volumeUnit(isFloz)}</span>
          <button type="button" className="hy-cup-add-confirm" aria-label={l10n.commonConfirm} onClick={confirm}>
            <img src={image('cup_add_confirm')} alt="" draggable={false} />
          </button>
        </div>
      </div>
    </IonModal>
  );
}

/** The cup pictures to pick from, the picked one marked. */
function CupChoices({ choices, onPick }: { choices: ChangeBean[]; onPick: (index: number) => void }) {
  return (
    <div className="hy-cup-choices" role="radiogroup" aria-label="Cup">
      {choices.map((choice, i) => (
        <button
          key={choice.amountCup}
          type="button"
          role="radio"
          aria-checked={choice.isSelect}
          aria-label={`${choice.amountCup}ml`}
          className={choice.isSelect ? 'hy-cup-choice hy-selected' : 'hy-cup-choice'}
          onClick={() => onPick(i)}
        >
          <img src={image(`cup_${choice.amountCup}`)} alt="" draggable={false} />
        </button>
      ))}
    </div>
  );
}
