import { IonContent } from '@ionic/react';
import { Page } from '../screen.tsx';
import { useEffect, useRef, useState } from 'react';
import { QUESTIONNAIRE_STEP, Questionnaire } from '../../core/onboarding/questionnaire.ts';
import { useServices } from '../services.tsx';
import { useL10n } from '../l10n.tsx';
import { useBackButton } from '../back-key.ts';
import { image } from '../images.ts';
import { useRoute } from '../navigation.ts';
import { toast } from '../toasts.tsx';
import { whenIdle } from '../idle.ts';
import { lazyComponent } from '../lazy.tsx';
import { AppThemeButton } from '../widgets/app-theme-button.tsx';
import './start-page.css';

// The wheels come with the steps after the welcome: their code loads once the welcome step is up.
const WeightPickerView = lazyComponent(() => import('../widgets/weight-picker-view.tsx').then((m) => m.WeightPickerView));
const DatetimePickerView = lazyComponent(() => import('../widgets/time-picker-view.tsx').then((m) => m.DatetimePickerView));

/** Two back presses on the welcome step within this time (the bound included) skip the questionnaire. */
const DOUBLE_PRESS_MS = 2000;

const pickerHeight = '25vh';

/**
 * How the questionnaire ends: with `end` (its last Next, or Skip), then on to `to`. On a first run
 * the database loads beside the questionnaire: the end stores nothing until it is known to be
 * usable (when it is not, the app shows why instead), and goes on only once its writes are
 * answered; `ending` shows the wait. The permission prompt comes from the tap itself.
 */
function useQuestionnaireEnd(questionnaire: Questionnaire) {
  const { settings, notifications, repository } = useServices();
  const route = useRoute();
  // Set while the end waits for the database, or for its writes to be answered.
  const [ending, setEnding] = useState(false);
  const endTapped = useRef(false);
  const endWith = (end: () => boolean, to: 'page_create' | 'page_home') => {
    if (endTapped.current || questionnaire.finished) return;
    endTapped.current = true;
    void notifications.ensure();
    const { database } = repository;
    if (!database.isReady) setEnding(true);
    void (async () => {
      try {
        await database.ready();
      } catch {
        return;
      }
      if (!end()) return;
      setEnding(true);
      await settings.flush();
      route(to, true);
    })();
  };
  return { ending, endTapped, endWith };
}

/** The questionnaire's steps and what Next, Skip and Back do (two back presses on the welcome skip it). */
function useStartSteps() {
  const l10n = useL10n();
  const { settings, waterBloc, notifications } = useServices();
  // The finishing tap asks for notifications: a browser shows its permission prompt only from a tap.
  const [questionnaire] = useState(() => new Questionnaire(settings, waterBloc, () => void notifications.ensure()));
  const [step, setStep] = useState<number>(QUESTIONNAIRE_STEP.welcome);
  const [unit, setUnit] = useState(0);
  const [isMan, setIsMan] = useState(false);
  const lastBackPress = useRef<number | undefined>(undefined);
  const { ending, endTapped, endWith } = useQuestionnaireEnd(questionnaire);

  const skip = () => endWith(() => questionnaire.skip(), 'page_home');
  const next = () => {
    if (questionnaire.step === QUESTIONNAIRE_STEP.sleep) {
      endWith(() => questionnaire.next() === 'done', 'page_create');
      return;
    }
    if (questionnaire.next() !== 'next') return;
    setIsMan(questionnaire.isMan);
    setUnit(questionnaire.unit);
    setStep(questionnaire.step);
  };
  const back = () => {
    if (questionnaire.finished || endTapped.current) return;
    if (questionnaire.back()) {
      setStep(questionnaire.step);
      return;
    }
    const now = Date.now();
    if (lastBackPress.current !== undefined && now - lastBackPress.current <= DOUBLE_PRESS_MS) {
      skip();
      return;
    }
    lastBackPress.current = now;
    toast(l10n.startBack);
  };
  // The back key walks the steps and never leaves the questionnaire by itself.
  useBackButton(() => back());
  const chooseGender = (man: boolean) => {
    setIsMan(man);
    questionnaire.chooseGender(man);
  };
  const chooseUnit = (index: number) => {
    questionnaire.chooseUnit(index);
    // Redraw once the wheel's own event is over, so the weight wheel moves to the new unit.
    setTimeout(() => setUnit(index), 0);
  };
  return { questionnaire, step, unit, isMan, ending, skip, next, back, chooseGender, chooseUnit };
}

/** The first-run questionnaire: gender, weight, get-up time and bedtime. */
export function StartPage() {
  const l10n = useL10n();
  const steps = useStartSteps();
  const { step, ending } = steps;
  useEffect(
    () =>
      whenIdle(() => {
        void WeightPickerView.preload();
        void DatetimePickerView.preload();
      }),
    [],
  );
  return (
    <Page className="start-page">
      <IonContent scrollY={false}>
        <div className="start-layout">
          <div className="start-top">
            {step > QUESTIONNAIRE_STEP.welcome ? (
              <button type="button" className="start-back" aria-label="Back" onClick={steps.back}>
                <img src={image('start_back')} alt="" />
              </button>
            ) : (
              <span />
            )}
            <button type="button" className="start-skip" onClick={steps.skip} disabled={ending}>
              {l10n.startSkip}
            </button>
          </div>
          {/* Focusable, so a keyboard can scroll it when large text makes it scroll. */}
          <div className="start-body" tabIndex={0}>
            {step === QUESTIONNAIRE_STEP.welcome ? <Welcome /> : <StartStep {...steps} />}
          </div>
          <div className="start-bottom" data-toast-anchor="">
            <AppThemeButton label={step === QUESTIONNAIRE_STEP.welcome ? l10n.startBeginBtn : l10n.commonNext} onClick={steps.next} busy={ending} />
          </div>
        </div>
      </IonContent>
    </Page>
  );
}

function Welcome() {
  const l10n = useL10n();
  return (
    <div className="start-welcome">
      <img className="start-begin" src={image('start_begin')} alt="" />
      <p className="start-text1">{l10n.startText1}</p>
      <p className="start-text2">{l10n.startText2}</p>
    </div>
  );
}

/** One step after the welcome: its title and hint over its choice. */
function StartStep(props: ReturnType<typeof useStartSteps>) {
  const { questionnaire, step, unit, isMan, chooseGender, chooseUnit } = props;
  const l10n = useL10n();
  const texts: Record<number, { title: string; hint: string }> = {
    1: { title: l10n.startGender, hint: l10n.startGenderHint },
    2: { title: l10n.startWeight, hint: l10n.startWeightHint },
    3: { title: l10n.startGetUp, hint: l10n.startGetUpHint },
    4: { title: l10n.startSleep, hint: l10n.startSleepHint },
  };
  return (
    <>
      <h1 className="start-title">{texts[step]?.title}</h1>
      <p className="start-hint">{texts[step]?.hint}</p>
      {step === QUESTIONNAIRE_STEP.gender && <GenderChoice isMan={isMan} onChoose={chooseGender} />}
      {step === QUESTIONNAIRE_STEP.weight && (
        <div className="start-step-block">
          <img className="start-picture" src={image('start_weight')} alt="" />
          <WeightPickerView
            unit={unit}
            weight={questionnaire.weight}
            onUnitChanged={chooseUnit}
            onWeightChanged={(index) => questionnaire.pickWeight(index)}
            height={pickerHeight}
          />
        </div>
      )}
      {step === QUESTIONNAIRE_STEP.getUp && <TimeStep questionnaire={questionnaire} which="getUp" picture="start_get_up" />}
      {step === QUESTIONNAIRE_STEP.sleep && <TimeStep questionnaire={questionnaire} which="sleep" picture="start_sleep" />}
    </>
  );
}

function GenderChoice({ isMan, onChoose }: { isMan: boolean; onChoose: (man: boolean) => void }) {
  const l10n = useL10n();
  const choices = [
    { man: true, label: l10n.commonMan, picture: 'start_man' },
    { man: false, label: l10n.commonWoman, picture: 'start_woman' },
  ];
  return (
    <div className="start-genders">
      {choices.map((choice) => (
        <button key={choice.label} type="button" className="start-gender" aria-pressed={isMan === choice.man} onClick={() => onChoose(choice.man)}>
          <img src={image(choice.picture)} alt="" />
          <span className="start-gender-label">{choice.label}</span>
          <span className="start-gender-bar" style={{ background: isMan === choice.man ? (choice.man ? '#0277BD' : '#D81B60') : 'transparent' }} />
        </button>
      ))}
    </div>
  );
}

/** The get-up and bedtime steps: a picture over the two wheels of the questionnaire's time. */
function TimeStep({ questionnaire, which, picture }: { questionnaire: Questionnaire; which: 'getUp' | 'sleep'; picture: string }) {
  return (
    <div className="start-step-block">
      <img className="start-picture" src={image(picture)} alt="" />
      <DatetimePickerView
        hourValue={questionnaire[which].hour}
        minuteValue={questionnaire[which].minute}
        onHourChanged={(hour) => questionnaire.pickTime(which, { hour })}
        onMinuteChanged={(minute) => questionnaire.pickTime(which, { minute })}
        height={pickerHeight}
      />
    </div>
  );
}
