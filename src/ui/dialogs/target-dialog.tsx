/*
 * Shows the parts of the goal with their total and stores the goal on Confirm. The stored settings
 * are read into one state object, from which the lines and the total are drawn. A tap on a line
 * opens a further dialog that writes the settings itself and fires an event, and the subscription
 * here then reads the whole state again. The two checkboxes change only the local state, so
 * closing without Confirm drops them, while amounts confirmed in the further dialogs stay stored.
 */
import { useEffect, useState } from 'react';
import { IonCheckbox } from '../ionic/checkbox.ts';
import { CustomChangeEvent, WeightChangeEvent } from '../../core/events/event-bus.ts';
import { log } from '../../core/log.ts';
import { confirmGoal, dialogTotalOf, goalPartsOf, volumeText, weightText, type GoalParts } from '../../core/units.ts';
import { useServices } from '../services.tsx';
import { useL10n } from '../l10n.tsx';
import { customDialog, useDialog } from '../dialog-host.tsx';
import { image } from '../images.ts';
import { useLatest } from '../hooks/use-latest.ts';
import { toast } from '../toasts.tsx';
import { DialogButton } from '../widgets/dialog-button.tsx';
import { AdjustmentDialog, type AdjustmentMode } from './adjustment-dialog.tsx';
import { WeightDialog } from './weight-dialog.tsx';
import './goal-dialogs.css';

interface GoalState extends GoalParts {
  isFloz: boolean;
  isLbs: boolean;
  /**
   * The body weight in kilograms; `isLbs` affects only how it is shown.
   */
  carat: number;
}

/**
 * The goal dialog's state: every stored part, the two switches included (a switch toggled but not
 * confirmed goes back to its stored state), read again when a part's own dialog changed one, and
 * Confirm, which stores the switches and the goal.
 */
function useGoalParts() {
  const { settings, waterBloc, events } = useServices();
  const l10n = useL10n();
  const { close } = useDialog();
  const read = (): GoalState => ({
    ...goalPartsOf(settings),
    isFloz: settings.readBool('sp_fl_oz'),
    isLbs: settings.readBool('sp_lbs'),
    carat: settings.readInt('sp_carat'),
  });
  // Passed as a function, so React calls it for the first render only; later reads come from the
  // events below.
  const [state, setState] = useState<GoalState>(read);
  // `read` is a new function on each render. Going through the ref keeps it out of the effect's
  // dependencies, so the subscription is not made again every time.
  const readRef = useLatest(read);
  useEffect(() => {
    const cancel = events.subscribe((event) => {
      // The weight and adjustment dialogs write their settings before they fire these events, so
      // this read finds the new amounts.
      if (event instanceof WeightChangeEvent || event instanceof CustomChangeEvent) setState(readRef.current());
    });
    return cancel;
  }, [readRef, events]);

  // Worked out from the state on each render, so a toggled switch or a fresh read cannot leave an
  // old total on screen.
  const total = dialogTotalOf(state);
  const confirm = () => {
    // Parts stored before they were checked can still add up to more than the store holds.
    if (!Number.isSafeInteger(total)) {
      // Returning before `close()` keeps the dialog open, so the parts can still be lowered.
      toast(l10n.homePopupCupAddError);
      return;
    }
    // The dialog closes without waiting for the store; a rejection goes to the log and does not
    // reopen it.
    confirmGoal(settings, waterBloc, state).catch((error: unknown) => log.error('Could not store the goal', error));
    close();
  };
  // The updater form merges into the newest state, so a toggle does not undo a read queued just
  // before it. The settings are untouched until Confirm.
  const switchWeather = (on: boolean) => setState((s) => ({ ...s, isWeather: on }));
  const switchSports = (on: boolean) => setState((s) => ({ ...s, isSports: on }));
  return { state, total, confirm, switchWeather, switchSports };
}

const arrow = <img className="goal-arrow" src={image('history_more')} alt="" />;

/** The goal's parts: recommended amount (from the weight), adjustment, and the two extras. */
export function TargetDialog() {
  const l10n = useL10n();
  const { state, total, confirm, switchWeather, switchSports } = useGoalParts();
  const openAdjustment = (mode: AdjustmentMode) => {
    const labels: Record<AdjustmentMode, string> = {
      0: l10n.settingDialogTargetAdjustment,
      1: l10n.settingDialogTargetWeather,
      2: l10n.settingDialogTargetSports,
    };
    // The promise is ignored because AdjustmentDialog closes without a value; its result comes
    // back through the settings and CustomChangeEvent.
    void customDialog(() => <AdjustmentDialog mode={mode} />, { label: labels[mode] });
  };
  const volume = (ml: number) => volumeText(ml, state.isFloz);

  return (
    <div className="goal-dialog target-dialog">
      <div className="goal-scroll">
        <WeightLine state={state} volume={volume} />
        <button type="button" className="goal-line" onClick={() => openAdjustment(0)}>
          <span className="goal-line-main">
            <span className="goal-label">{l10n.settingDialogTargetAdjustment}</span>
            <span className="goal-end">
              <span className="goal-value" data-testid="target-adjustment">
                {volume(state.adjustment)}
              </span>
              {arrow}
            </span>
          </span>
        </button>
        <ExtraLine
          label={l10n.settingDialogTargetWeather}
          value={volume(state.weather)}
          checked={state.isWeather}
          testId="target-weather"
          onToggle={switchWeather}
          onOpen={() => openAdjustment(1)}
        />
        <ExtraLine
          label={l10n.settingDialogTargetSports}
          value={volume(state.sports)}
          checked={state.isSports}
          testId="target-sports"
          onToggle={switchSports}
          onOpen={() => openAdjustment(2)}
        />
        <div className="goal-total">
          <span>{l10n.settingDialogTargetTotal}</span>
          <span data-testid="target-total">{volume(total)}</span>
        </div>
      </div>
      <DialogButton topSpacing={0} onConfirm={confirm} />
    </div>
  );
}

/** The recommended amount with the weight it follows; a tap opens the weight dialog. */
function WeightLine({ state, volume }: { state: GoalState; volume: (ml: number) => string }) {
  const l10n = useL10n();
  return (
    <button type="button" className="goal-line goal-line-weight" onClick={() => void customDialog(() => <WeightDialog />, { label: l10n.settingWeight })}>
      <span className="goal-line-main">
        <span className="goal-label">{l10n.settingWeight}</span>
        <span className="goal-end">
          <span className="goal-value" data-testid="target-recommend">
            {volume(state.recommend)}
          </span>
          {arrow}
        </span>
      </span>
      <span className="goal-sub" data-testid="target-weight">
        {weightText(state.carat, state.isLbs)}
      </span>
    </button>
  );
}

/**
 * One extra with its switch. The checkbox and the button are siblings, so ticking the box does not
 * also open the amount's dialog, and the amount can be edited while the extra is switched off.
 */
function ExtraLine(props: { label: string; value: string; checked: boolean; testId: string; onToggle: (on: boolean) => void; onOpen: () => void }) {
  const { label, value, checked, testId, onToggle, onOpen } = props;
  return (
    <div className="goal-line goal-line-extra">
      <IonCheckbox className="goal-check" aria-label={label} checked={checked} onIonChange={(e) => onToggle(e.detail.checked)} />
      <button type="button" className="goal-line-main goal-line-open" onClick={onOpen}>
        <span className="goal-label">{label}</span>
        <span className="goal-end">
          <span className="goal-value" data-testid={testId}>
            {value}
          </span>
          {arrow}
        </span>
      </button>
    </div>
  );
}
