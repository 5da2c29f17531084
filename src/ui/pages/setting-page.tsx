/*
 * Draws the settings list and connects each row to its action: another screen, a dialog, the
 * rating flow, sharing or an outside link. useSettingScreen holds what changes while the screen is
 * open, the version and the unit line, and decides how the back arrow closes it. On iOS the arrow
 * only sends "showAd" to the host, and the closing comes later through the handler for
 * "onAdClosed". That handler can outlive the component, so a flag at module level tells it whether
 * this screen is still the one shown.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { IonContent } from '@ionic/react';
import { Page, useScreenDidEnter, useScreenWillLeave } from '../screen.tsx';
import { UnitChangeEvent } from '../../core/events/event-bus.ts';
import { log } from '../../core/log.ts';
import { MissingPluginError, type MethodCall } from '../../core/ports.ts';
import type { SettingsStore } from '../../core/settings/settings-store.ts';
import { useServices } from '../services.tsx';
import { appConfig, feedbackMailUrl } from '../../core/app-config.ts';
import { TargetDialog } from '../dialogs/target-dialog.tsx';
import { UnitDialog } from '../dialogs/unit-dialog.tsx';
import { useL10n } from '../l10n.tsx';
import type { RatePrompt } from '../../core/rating/rate-prompt.ts';
import { useCustomDialog } from '../dialog-host.tsx';
import { useLatest } from '../hooks/use-latest.ts';
import { image } from '../images.ts';
import { launchUrl } from '../../core/links.ts';
import { usePop, useRoute, useRouteArgs } from '../navigation.ts';
import { rate } from '../rate-dialog.tsx';
import { Title } from '../title-bar.tsx';
import { toast } from '../toasts.tsx';
import './setting-page.css';

/** The unit line's text: "kg,ml", "lbs,fl oz" … */
function unitText(settings: SettingsStore): string {
  // The two settings are independent, so all four pairs can occur: sp_lbs true with sp_fl_oz false
  // gives "lbs,ml".
  return `${settings.readBool('sp_lbs') ? 'lbs' : 'kg'},${settings.readBool('sp_fl_oz') ? 'fl oz' : 'ml'}`;
}

/**
 * Shown only when sharing ended in a copy to the clipboard.
 */
const COPIED_TEXT = 'Copied to the clipboard, ready to paste';

/** Whether the one settings screen is the screen shown (an "onAdClosed" closes only that). */
let settingScreenShown = false;

/**
 * The settings screen's state: the version and unit lines, and its back arrow, which on iOS asks
 * the host for its advertisement and closes the screen on the host's "onAdClosed".
 */
function useSettingScreen() {
  const services = useServices();
  const { settings, platform, helperChannel, events } = services;
  const pop = usePop();
  // Stands in the version row until appVersion() answers, and stays there if that fails.
  const [version, setVersion] = useState('0.0');
  const [unit, setUnit] = useState(() => unitText(settings));

  // The handler below calls pop through this ref, so it uses the current one without pop being a
  // dependency that would set the effect up again.
  const popRef = useLatest(pop);

  useScreenDidEnter(() => {
    // Set on entering rather than on mounting, because the screen can stay mounted beneath another
    // one, such as the reminder screen, and must count as shown again on the way back.
    settingScreenShown = true;
  });
  useScreenWillLeave(() => {
    // Cleared as soon as the screen starts to leave, so an "onAdClosed" arriving while another
    // screen is on top does not pop that one.
    settingScreenShown = false;
  });

  useEffect(() => {
    let alive = true;
    // Asked once per run of the effect; a failure is only logged, since the rest of the screen
    // does not need the version.
    services.appVersion().then(
      (name) => {
        // The answer may come after the cleanup has run, and is then dropped.
        if (alive) setVersion(name);
      },
      (error: unknown) => log.warn('Could not read the app version', error),
    );

    // The unit dialog opens over this screen, which stays mounted, so the line has to be told of a
    // change. The event serves only as a signal: the text is read from the settings again.
    const cancel = events.subscribe((event) => {
      if (event instanceof UnitChangeEvent) setUnit(unitText(settings));
    });

    // Stays installed after the screen has closed; an "onAdClosed" then closes nothing.
    const onAdClosedHandler = async (call: MethodCall): Promise<unknown> => {
      // Thrown inside an async function, so the host's call is answered with a rejected promise
      // for any other method name.
      if (call.method !== 'onAdClosed') throw new MissingPluginError('notImplemented');
      if (settingScreenShown) {
        // Cleared before popping, so a second "onAdClosed" in a row cannot close the screen
        // beneath as well.
        settingScreenShown = false;
        popRef.current();
      }
      // The same answer whether or not a screen was closed.
      return 1;
    };
    helperChannel.setMethodCallHandler(onAdClosedHandler);

    // Ends the event subscription and clears the flag, in case the screen is removed without a
    // leave event. The channel handler is left in place and finds the flag false.
    return () => {
      alive = false;
      settingScreenShown = false;
      cancel();
    };
  }, [services, settings, helperChannel, events, popRef]);

  const onTitleBack = () => {
    // Only iOS takes the way through the host; everywhere else the arrow closes the screen
    // directly.
    if (platform.platform === 'ios') {
      // The host shows its advertisement and calls "onAdClosed" when it is gone.
      helperChannel.invokeMethod('showAd').catch((error: unknown) => log.debug('showAd was not taken', error));
      // Without this return the screen would pop at once, before the advertisement is over.
      return;
    }
    pop();
  };

  return { version, unit, onTitleBack };
}

/** Settings: the version, reminders, goal and units, rating, feedback, sharing, privacy and backup. */
export function SettingPage() {
  const services = useServices();
  const l10n = useL10n();
  const customDialog = useCustomDialog();
  const route = useRoute();
  // The home screen hands over its prompt; opened any other way, the app's one prompt serves.
  const ratePrompt = useRouteArgs<RatePrompt>() ?? services.ratePrompt;
  // The arrow in the title must use this onTitleBack and not a plain pop, or the iOS step would be
  // skipped.
  const { version, unit, onTitleBack } = useSettingScreen();

  const onRate = () => {
    // Logged before the dialog opens, so the log shows the conditions as they were at the tap.
    ratePrompt.logConditions();
    void rate(ratePrompt);
  };

  const onShare = () => {
    // Sharing may end in a copy instead of a share sheet. The user would see nothing happen then,
    // so that outcome alone gets a toast.
    void services.share(l10n.settingShareText).then((outcome) => {
      if (outcome === 'copied') toast(COPIED_TEXT);
    });
  };

  return (
    <Page className="setting-page">
      <Title text={l10n.mainSetting} onBack={onTitleBack} backIcon={<img className="setting-back" src={image('title_back')} alt="" />} />
      <IonContent className="setting-content">
        <div className="setting-list">
          <SettingItem picture="setting_versions" label={`${l10n.settingVersions}${version}`} />
          <SettingDivider />
          <SettingItem picture="setting_mode" label={l10n.settingMode} onClick={() => route('page_remind', false)} />
          <SettingDivider />
          <SettingItem
            picture="setting_weight"
            label={l10n.settingWeightGoal}
            onClick={() => void customDialog(() => <TargetDialog />, { label: l10n.settingWeightGoal })}
          />
          <SettingItem
            picture="setting_unit"
            label={l10n.settingUnit}
            end={
              <span className="setting-end" data-testid="setting-unit">
                {unit}
              </span>
            }
            onClick={() => void customDialog(() => <UnitDialog />, { label: l10n.settingUnit })}
          />
          <SettingDivider />
          <SettingItem picture="setting_rate" label={l10n.settingRate} onClick={onRate} />
          <SettingItem picture="setting_feedback" label={l10n.settingFeedback} onClick={() => void launchUrl(services.shell, feedbackMailUrl())} />
          <SettingDivider />
          <SettingItem picture="setting_share" label={l10n.settingShare} onClick={onShare} />
          <SettingItem picture="setting_policy" label={l10n.settingPolicy} onClick={() => void launchUrl(services.shell, appConfig.privacyPolicyUrl)} />
          <SettingDivider />
          <SettingItem picture="setting_backup" label={l10n.settingBackup} onClick={() => route('page_backup', false)} />
        </div>
      </IonContent>
    </Page>
  );
}

/** One entry: a picture and a label; a row you can tap when it has an action. */
function SettingItem(props: { picture: string; label: string; end?: ReactNode; onClick?: () => void }) {
  // The content is built once and put into either wrapper, so a plain row and a tappable one look
  // alike inside.
  const { picture, label, end, onClick } = props;
  const content = (
    <>
      <img className="setting-picture" src={image(picture)} alt="" />
      <span className="setting-label">{label}</span>
      {end}
    </>
  );
  // Without an action the row is a plain div, so the keyboard and screen readers do not meet a
  // button that does nothing. The version row is the one that uses this.
  if (onClick === undefined) return <div className="setting-item">{content}</div>;
  return (
    <button type="button" className="setting-item setting-item-button" onClick={onClick}>
      {content}
    </button>
  );
}

/**
 * Separates groups of rows, and is announced as a separator.
 */
function SettingDivider() {
  return <div className="setting-divider" role="separator" />;
}
