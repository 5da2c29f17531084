import { useEffect, useState, type ReactNode } from 'react';
import { IonCheckbox } from '../ionic/checkbox.ts';
import { CustomChangeEvent, WeightChangeEvent } from '../../core/events/event-bus.ts';
import { log } from '../../core/log.ts';
import { confirmGoal, dialogTotalOf, goalPartsOf, volumeText, weightText, type GoalParts } from '../../core/units.ts';
import { useServices } from '../app/services.tsx';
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
  carat: number;
}

/** The goal's parts: recommended amount (from the weight), adjustment, and the two extras. */
export function TargetDialog() {
  const { settings, waterBloc: bloc, events } = useServices();
  const l10n = useL10n();
  const { close } = useDialog();

  // Every stored part, the two switches included, so a switch toggled but not confirmed
  // goes back to its stored state.
  const read = (): GoalState => ({
    ...goalPartsOf(settings),
    isFloz: settings.readBool('sp_fl_oz'),
    isLbs: settings.readBool('sp_lbs'),
    carat: settings.readInt('sp_carat'),
  });
  const [state, setState] = useState<GoalState>(read);
  const readRef = useLatest(read);

  useEffect(() => {
    const cancel = events.subscribe((event) => {
      if (event instanceof WeightChangeEvent || event instanceof CustomChangeEvent) setState(readRef.current());
    });
    return cancel;
  }, [readRef, events]);

  const total = dialogTotalOf(state);

  const _weatherChanged = (on: boolean) => setState((s) => ({ ...s, isWeather: on }));
  const _sportsChanged = (on: boolean) => setState((s) => ({ ...s, isSports: on }));

  const openAdjustment = (mode: AdjustmentMode) => {
    const labels: Record<AdjustmentMode, string> = {
      0: l10n.settingDialogTargetAdjustment,
      1: l10n.settingDialogTargetWeather,
      2: l10n.settingDialogTargetSports,
    };
    const label = labels[mode];
    void customDialog(() => <AdjustmentDialog mode={mode} />, { label });
  };
  const openWeight = () => {
    void customDialog(() => <WeightDialog />, { label: l10n.settingWeight });
  };

  const _confirm = () => {
    // Parts stored before they were checked can still add up to more than the store holds.
    if (!Number.isSafeInteger(total)) {
      toast(l10n.homePopupCupAddError);
      return;
    }
    confirmGoal(settings, bloc, state).catch((error: unknown) => log.error('Could not store the goal', error));
    close();
  };

  const arrow = <img className="goal-arrow" src={image('history_more')} alt="" />;
  const volume = (ml: number) => volumeText(ml, state.isFloz);

  return (
    <div className="goal-dialog target-dialog">
      <div className="goal-scroll">
        <button type="button" className="goal-line goal-line-weight" onClick={openWeight}>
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
          onToggle={_weatherChanged}
          onOpen={() => openAdjustment(1)}
          arrow={arrow}
        />
        <ExtraLine
          label={l10n.settingDialogTargetSports}
          value={volume(state.sports)}
          checked={state.isSports}
          testId="target-sports"
          onToggle={_sportsChanged}
          onOpen={() => openAdjustment(2)}
          arrow={arrow}
        />
        <div className="goal-total">
          <span>{l10n.settingDialogTargetTotal}</span>
          <span data-testid="target-total">{volume(total)}</span>
        </div>
      </div>
      <DialogButton topSpacing={0} onConfirm={_confirm} />
    </div>
  );
}

function ExtraLine(props: {
  label: string;
  value: string;
  checked: boolean;
  testId: string;
  onToggle: (on: boolean) => void;
  onOpen: () => void;
  arrow: ReactNode;
}) {
  const { label, value, checked, testId, onToggle, onOpen, arrow } = props;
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
