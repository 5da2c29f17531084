/*
 * Maps a reminder mode to the pictures and words that stand for it, and draws the blocks of the
 * reminder screen from the result: the coloured head, the waking window and the link to the manual
 * list. The caller works out one ModeLook and hands the same one to each block, so they agree on
 * whether reminders are off. Nothing is stored here: taps go up through the callbacks and a
 * changed mode comes back down as props. The one piece of local state is the tap that opened the
 * edit menu.
 */
import { useState, type MouseEvent } from 'react';
import type { CustomLocalizations } from '../../core/l10n/localizations.ts';
import type { TimeData } from '../../core/model/beans.ts';
import { REMINDER_MODE } from '../../core/settings/keys.ts';
import { hourMinuteText } from '../../core/time.ts';
import { useL10n } from '../services.tsx';
import { image } from '../images.ts';
import { IonItem } from '../ionic/item.ts';
import { IonList } from '../ionic/list.ts';
import { IonPopover } from '../ionic/popover.ts';

/**
 * Text of the window rows while reminders are on. GREY_TEXT takes its place while they are off,
 * and also replaces ACCENT on the manual link.
 */
const NORMAL_TEXT = '#333333';
const GREY_TEXT = '#757575';
const ACCENT = '#0277bd';

/**
 * All that differs on the screen from one mode to the next. The title is ready to show; header and
 * the button fields are picture names that still have to go through image().
 */
export interface ModeLook {
  header: string;
  title: string;
  /**
   * In each look that lookOf builds, one of these three names ends in "_select" and the other two
   * in "_unselect". A new mode has to keep that, or the head would show two modes as chosen, or
   * none.
   */
  offButton: string;
  muteButton: string;
  autoButton: string;
  /** Rows 2–4 in grey, the edit icon hidden and the manual link dead. */
  off: boolean;
}

/** What the screen shows for a reminder mode. */
export function lookOf(mode: number, l10n: CustomLocalizations): ModeLook {
  // Each branch returns a complete look, so a field added to ModeLook must be filled in all three.
  switch (mode) {
    // The one look with off set: it greys the window rows, removes the edit button and stops the
    // manual link.
    case REMINDER_MODE.off:
      return {
        header: 'remind_head_close',
        title: l10n.remindTitleClose,
        offButton: 'remind_close_select',
        muteButton: 'remind_mute_unselect',
        autoButton: 'remind_auto_unselect',
        off: true,
      };
    // Differs from automatic only in the head and in which button is drawn as chosen; off stays
    // false, so the rows below remain live.
    case REMINDER_MODE.muteWhenAhead:
      return {
        header: 'remind_head_mute',
        title: l10n.remindTitleMute,
        offButton: 'remind_close_unselect',
        muteButton: 'remind_mute_select',
        autoButton: 'remind_auto_unselect',
        off: false,
      };
    // Automatic has no case of its own, so a stored number that is neither of the two above gets
    // this look as well, and the screen has something to draw for any value.
    default:
      return {
        header: 'remind_head_auto',
        title: l10n.remindTitleAuto,
        offButton: 'remind_close_unselect',
        muteButton: 'remind_mute_unselect',
        autoButton: 'remind_auto_select',
        off: false,
      };
  }
}

/**
 * The time is undefined until the caller's stream has delivered. The empty text then leaves the
 * line blank, and the minimum height of 24 in WindowRow keeps its place. Start and end are printed
 * as they come, without comparing them, so an end past midnight simply reads as the smaller hour
 * after the dash.
 */
export function windowText(time: TimeData | undefined): string {
  if (!time) return '';
  return `${hourMinuteText(time.startHour, time.startMinute)} - ${hourMinuteText(time.endHour, time.endMinute)}`;
}

/** The coloured head: the back arrow, the mode's title and the three mode buttons. */
export function RemindHeader(props: { look: ModeLook; mode: number; onBack: () => void; onMode: (mode: number) => void }) {
  // Both are needed: look picks the pictures and the title, while mode decides which button is
  // announced as pressed.
  const { look, mode, onBack, onMode } = props;
  const l10n = useL10n();
  return (
    <div
      data-testid="remind-header"
      style={{
        // 143 high, or more where large text needs it.
        minHeight: 143,
        boxSizing: 'border-box',
        backgroundImage: `url(${image(look.header)})`,
        backgroundSize: '100% 100%',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', height: 56, padding: '0 8px', minWidth: 0 }}>
        <button type="button" aria-label="Back" onClick={onBack} style={iconButton}>
          <img src={image('title_back')} alt="" width={24} height={24} />
        </button>
        <div
          role="heading"
          aria-level={1}
          style={{
            color: '#ffffff',
            fontSize: 18,
            marginLeft: 8,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            minWidth: 0,
            flex: 1,
          }}
        >
          {look.title}
        </div>
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'flex-start', gap: '4px 16px', flex: 1, padding: '0 8px 6px' }}>
        <ModeButton
          label="Reminders off"
          word={l10n.remindModeOff}
          picture={look.offButton}
          pressed={mode === REMINDER_MODE.off}
          onClick={() => onMode(REMINDER_MODE.off)}
        />
        <ModeButton
          label="Reminders when behind"
          word={l10n.remindModeMute}
          picture={look.muteButton}
          pressed={mode === REMINDER_MODE.muteWhenAhead}
          onClick={() => onMode(REMINDER_MODE.muteWhenAhead)}
        />
        <ModeButton
          label="Automatic reminders"
          word={l10n.remindModeAuto}
          picture={look.autoButton}
          pressed={mode === REMINDER_MODE.auto}
          onClick={() => onMode(REMINDER_MODE.auto)}
        />
      </div>
    </div>
  );
}

/** The waking window, with its menu (off: greyed, no menu) to the start-and-end screen. */
export function WindowRow(props: { look: ModeLook; time: TimeData | undefined; onEdit: () => void }) {
  const { look, time, onEdit } = props;
  const l10n = useL10n();
  // Serves as the open flag and as the anchor in one: undefined means closed, and a stored tap
  // opens the popover at the button that was tapped.
  const [menuEvent, setMenuEvent] = useState<MouseEvent | undefined>(undefined);
  const rowColor = look.off ? GREY_TEXT : NORMAL_TEXT;
  const openRest = () => {
    // Closes the menu before moving on, so it is not still open over this screen when the user
    // comes back from the next one.
    setMenuEvent(undefined);
    onEdit();
  };
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', boxSizing: 'content-box', minHeight: 44, padding: '10px 16px 0', color: rowColor, fontSize: 16 }}>
        <span style={{ flex: 1 }}>{l10n.remindTime}</span>
        {!look.off && (
          <button type="button" aria-label={l10n.remindEdit} onClick={(ev) => setMenuEvent(ev)} style={iconButton}>
            <img src={image('remind_edit')} alt="" width={24} height={24} />
          </button>
        )}
      </div>
      <IonPopover
        role="dialog"
        aria-label={l10n.remindEdit}
        isOpen={menuEvent !== undefined}
        event={menuEvent?.nativeEvent}
        onDidDismiss={() => setMenuEvent(undefined)}
      >
        <IonList lines="none">
          <IonItem button detail={false} onClick={openRest}>
            {l10n.remindEdit}
          </IonItem>
        </IonList>
      </IonPopover>

      <div
        data-testid="remind-window"
        style={{ padding: '4px 16px 16px', fontWeight: 'bold', fontSize: 20, color: rowColor, boxSizing: 'content-box', minHeight: 24 }}
      >
        {windowText(time)}
      </div>
    </>
  );
}

/** The way to the manual list; dead while reminders are off. */
export function ManualLink({ look, onOpen }: { look: ModeLook; onOpen: () => void }) {
  const l10n = useL10n();
  const openManual = () => {
    // This check is what stops the link. aria-disabled only announces the state, and a span goes
    // on receiving clicks, so without it a tap would open the manual list while reminders are off.
    if (!look.off) onOpen();
  };
  return (
    <div style={{ padding: '0 16px' }}>
      <span
        role="link"
        tabIndex={look.off ? -1 : 0}
        aria-disabled={look.off}
        onClick={openManual}
        onKeyDown={(ev) => {
          // A span does not answer the keyboard by itself, so Enter is handled here, through the
          // same check as a tap.
          if (ev.key === 'Enter') openManual();
        }}
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          minHeight: 44,
          color: look.off ? GREY_TEXT : ACCENT,
          fontSize: 15,
          fontWeight: 500,
          cursor: look.off ? 'default' : 'pointer',
        }}
      >
        {l10n.remindManual}
      </span>
    </div>
  );
}

/** One mode: its picture and, under it, its word; the name read out says the word and more. */
function ModeButton(props: { label: string; word: string; picture: string; pressed: boolean; onClick: () => void }) {
  // The aria-label takes the place of the content as the button's name, which is why the picture
  // has an empty alt. The chosen mode is shown by the picture and the bolder word, and told to
  // screen readers by aria-pressed.
  return (
    <button type="button" aria-label={props.label} aria-pressed={props.pressed} onClick={props.onClick} style={modeButton}>
      <img src={image(props.picture)} alt="" width={48} height={48} />
      <span style={{ color: '#ffffff', fontSize: 13, lineHeight: 1.2, fontWeight: props.pressed ? 700 : 500, textAlign: 'center', maxWidth: '100%' }}>
        {props.word}
      </span>
    </button>
  );
}

/**
 * At least 88 wide: three buttons with two gaps of 16 and the row's side padding of 8 come to 3 ×
 * 88 + 32 + 16 = 312, and a narrower screen wraps them. "as const" keeps values such as 'column'
 * as literal types, which the style prop requires.
 */
const modeButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  minWidth: 88,
  maxWidth: '100%',
  minHeight: 44,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
  cursor: 'pointer',
} as const;

/**
 * The pictures inside are 24 wide and high; the minimum of 44 leaves 10 on each side that also
 * takes the tap.
 */
const iconButton = {
  background: 'none',
  border: 'none',
  padding: 0,
  minWidth: 44,
  minHeight: 44,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
} as const;
