import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { WaterBloc } from '../../core/blocs/water-bloc.ts';
import { log } from '../../core/log.ts';
import { ALL_WEEKDAYS, CalendarBean } from '../../core/model/calendar-bean.ts';
import { ensureNotificationPermission } from '../../core/reminders/notification-service.ts';
import { generateHourlyList } from '../../core/reminders/schedule.ts';
import type { WaterRepository } from '../../core/repository/water-repository.ts';
import { lbs2Kg, recommendedAmount } from '../../core/units.ts';
import { useServices } from '../app/services.tsx';
import { useL10n } from '../l10n.tsx';
import { useBackButton } from '../back-key.ts';
import { image } from '../images.ts';
import { useRoute } from '../navigation.ts';
import { toast } from '../toasts.tsx';
import { AppThemeButton } from '../widgets/app-theme-button.tsx';
import { DatetimePickerView } from '../widgets/time-picker-view.tsx';
import { WeightPickerView } from '../widgets/weight-picker-view.tsx';
import './start-page.css';

/** Two back presses on the welcome step within this time (the bound included) skip the questionnaire. */
const DOUBLE_PRESS_MS = 2000;

/** The first-run questionnaire: gender, weight, get-up time and bedtime. */
export function StartPage(props: { repository: WaterRepository }) {
  const l10n = useL10n();
  const { settings, platform, utilsChannel, scheduler } = useServices();
  const route = useRoute();
  const [bloc] = useState(() => new WaterBloc(props.repository, platform, utilsChannel));

  const [step, setStep] = useState(0);
  const [unit, setUnit] = useState(0);
  const [isMan, setIsMan] = useState(false);
  // Picker reports change these without a redraw; the pickers show them when they are drawn.
  const unitNow = useRef(0);
  const weight = useRef(59);
  const getUp = useRef({ hour: 8, minute: 0 });
  const sleep = useRef({ hour: 22, minute: 0 });
  const lastBackPress = useRef<number | undefined>(undefined);
  const finished = useRef(false);

  const texts: Record<number, { title: string; hint: string }> = {
    1: { title: l10n.startGender, hint: l10n.startGenderHint },
    2: { title: l10n.startWeight, hint: l10n.startWeightHint },
    3: { title: l10n.startGetUp, hint: l10n.startGetUpHint },
    4: { title: l10n.startSleep, hint: l10n.startSleepHint },
  };
  const buttonText = step === 0 ? l10n.startBeginBtn : l10n.commonNext;

  const _initGetUp = () => {
    getUp.current = { hour: 8, minute: 0 };
    settings.writeInt('sp_start_hour', 8);
    settings.writeInt('sp_start_minute', 0);
  };

  const _initSleep = () => {
    sleep.current = { hour: 22, minute: 0 };
    settings.writeInt('sp_end_hour', 22);
    settings.writeInt('sp_end_minute', 0);
  };

  const _getCalendarBean = (hour: number, minute: number) => new CalendarBean(hour, minute, true, false, [...ALL_WEEKDAYS]);

  const _last = () => {
    // From the finishing tap itself: a browser shows its permission prompt only then.
    void ensureNotificationPermission(scheduler);
    const goal = recommendedAmount(settings.readInt('sp_carat'));
    void bloc.setTotalAmount(goal);
    settings.writeInt('sp_total_recommend', goal);
    const startMinute = settings.readInt('sp_start_minute');
    const list = generateHourlyList(
      settings.readInt('sp_start_hour'),
      startMinute,
      settings.readInt('sp_end_hour'),
      settings.readInt('sp_end_minute'),
    ).map((bean) => _getCalendarBean(bean.hour, startMinute));
    settings.writeObjectList('sp_list_calendar', list);
    log.debug(JSON.stringify(list.map((bean) => bean.toJson())));
    settings.writeBool('sp_first', false);
  };

  const _skip = () => {
    if (finished.current) return;
    finished.current = true;
    if (settings.readInt('sp_carat') === 0) settings.writeInt('sp_carat', settings.readBool('sp_man') ? 70 : 60);
    // A time counts as stored once both its hour and its minute are in the store: a missing
    // number reads as 0, which is also a valid time.
    if (!settings.has('sp_start_hour') || !settings.has('sp_start_minute')) _initGetUp();
    if (!settings.has('sp_end_hour') || !settings.has('sp_end_minute')) _initSleep();
    _last();
    route('page_home', true);
  };

  const _next = () => {
    if (finished.current) return;
    switch (step) {
      case 0:
        setIsMan(false);
        settings.writeBool('sp_man', false);
        setStep(1);
        return;
      case 1: {
        unitNow.current = 0;
        setUnit(0);
        weight.current = settings.readBool('sp_man') ? 69 : 59;
        settings.writeInt('sp_carat', weight.current + 1);
        settings.writeBool('sp_lbs', false);
        setStep(2);
        return;
      }
      case 2:
        settings.writeInt('sp_carat', weight.current + 1);
        settings.writeBool('sp_lbs', unitNow.current === 1);
        _initGetUp();
        setStep(3);
        return;
      case 3:
        settings.writeInt('sp_start_hour', getUp.current.hour);
        settings.writeInt('sp_start_minute', getUp.current.minute);
        _initSleep();
        setStep(4);
        return;
      case 4:
        settings.writeInt('sp_end_hour', sleep.current.hour);
        settings.writeInt('sp_end_minute', sleep.current.minute);
        finished.current = true;
        _last();
        route('page_create', true);
        return;
    }
  };

  const _back = () => {
    if (finished.current) return;
    if (step > 0) {
      setStep(step - 1);
      return;
    }
    const now = Date.now();
    if (lastBackPress.current !== undefined && now - lastBackPress.current <= DOUBLE_PRESS_MS) {
      _skip();
      return;
    }
    lastBackPress.current = now;
    toast(l10n.startBack);
  };

  // The back key walks the steps and never leaves the questionnaire by itself.
  useBackButton(() => _back());

  const onUnitChanged = (index: number) => {
    unitNow.current = index;
    // Redraw once the wheel's own event is over, so the weight wheel moves to the new unit.
    setTimeout(() => setUnit(index), 0);
  };

  const onWeightChanged = (index: number) => {
    weight.current = unitNow.current === 0 ? index : lbs2Kg(index + 1) - 1;
  };

  const pickerHeight = '25vh';

  // The get-up and bedtime steps: a picture over the two wheels of the time kept in `time`.
  const timeStep = (key: string, picture: string, time: { current: { hour: number; minute: number } }) => (
    <div className="start-step-block" key={key}>
      <img className="start-picture" src={image(picture)} alt="" />
      <DatetimePickerView
        hourValue={time.current.hour}
        minuteValue={time.current.minute}
        onHourChanged={(i) => (time.current = { ...time.current, hour: i })}
        onMinuteChanged={(i) => (time.current = { ...time.current, minute: i })}
        height={pickerHeight}
      />
    </div>
  );

  return (
    <IonPage className="start-page">
      <IonContent scrollY={false}>
        <div className="start-layout">
          <div className="start-top">
            {step > 0 ? (
              <button type="button" className="start-back" aria-label="Back" onClick={_back}>
                <img src={image('start_back')} alt="" />
              </button>
            ) : (
              <span />
            )}
            <button type="button" className="start-skip" onClick={_skip}>
              {l10n.startSkip}
            </button>
          </div>

          <div className="start-body">
            {step === 0 ? (
              <div className="start-welcome">
                <img className="start-begin" src={image('start_begin')} alt="" />
                <p className="start-text1">{l10n.startText1}</p>
                <p className="start-text2">{l10n.startText2}</p>
              </div>
            ) : (
              <>
                <h1 className="start-title">{texts[step]?.title}</h1>
                <p className="start-hint">{texts[step]?.hint}</p>
                {step === 1 && (
                  <div className="start-genders">
                    {[
                      { man: true, label: l10n.commonMan, picture: 'start_man' },
                      { man: false, label: l10n.commonWoman, picture: 'start_woman' },
                    ].map((choice) => (
                      <button
                        key={choice.label}
                        type="button"
                        className="start-gender"
                        aria-pressed={isMan === choice.man}
                        onClick={() => {
                          setIsMan(choice.man);
                          settings.writeBool('sp_man', choice.man);
                        }}
                      >
                        <img src={image(choice.picture)} alt="" />
                        <span className="start-gender-label">{choice.label}</span>
                        <span
                          className="start-gender-bar"
                          style={{ background: isMan === choice.man ? (choice.man ? '#03A9F4' : '#F48FB1') : 'transparent' }}
                        />
                      </button>
                    ))}
                  </div>
                )}
                {step === 2 && (
                  <div className="start-step-block">
                    <img className="start-picture" src={image('start_weight')} alt="" />
                    <WeightPickerView
                      unit={unit}
                      weight={weight.current}
                      onUnitChanged={onUnitChanged}
                      onWeightChanged={onWeightChanged}
                      height={pickerHeight}
                    />
                  </div>
                )}
                {step === 3 && timeStep('get-up', 'start_get_up', getUp)}
                {step === 4 && timeStep('sleep', 'start_sleep', sleep)}
              </>
            )}
          </div>

          <div className="start-bottom">
            <AppThemeButton label={buttonText} onClick={_next} />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
