import { DatetimeButtons } from '../widgets/datetime-buttons.tsx';
import { IonDatetime } from '../ionic/datetime.ts';
import { IonModal } from '../ionic/modal.ts';
import { useEffect, useRef, useState } from 'react';
import { DateInfo } from '../../core/model/beans.ts';
import './home-date-picker.css';

/** First day the picker offers. */
const FIRST_PICKABLE = new DateInfo(2000, 1, 1);

function isoDate(d: DateInfo): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.year).padStart(4, '0')}-${pad(d.month)}-${pad(d.day)}`;
}

/** The picker's value ("2021-03-07", possibly with a time after it) as a calendar day. */
function parsePicked(value: string | string[] | null | undefined): DateInfo | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const match = text ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!match) return undefined;
  return new DateInfo(Number(match[1]), Number(match[2]), Number(match[3]));
}

export interface HomeDatePickerProps {
  today: DateInfo;
  /** The day the home screen shows, which the calendar opens on. */
  shown: DateInfo;
  /** A day was chosen (Done). */
  onPick: (day: DateInfo) => void;
  /** The picker has gone, chosen or not. */
  onClosed: () => void;
}

/**
 * Ionic's calendar marks the chosen day with aria-selected, which a button may not carry, and
 * names its month button apart from the month it shows. Both are mended as the calendar draws, so
 * a screen reader hears what is on screen.
 */
function mendCalendarNames(root: ShadowRoot): void {
  for (const day of Array.from(root.querySelectorAll('button.calendar-day[aria-selected]'))) {
    day.setAttribute('aria-pressed', day.getAttribute('aria-selected') ?? 'false');
    day.removeAttribute('aria-selected');
  }
  const toggle = root.querySelector('button.calendar-month-year-toggle');
  const shown = toggle?.textContent?.trim();
  if (toggle && shown && !toggle.getAttribute('aria-label')?.startsWith(shown)) {
    const action = toggle.getAttribute('aria-label') ?? '';
    toggle.setAttribute('aria-label', action ? `${shown}, ${action.toLowerCase()}` : shown);
  }
}

/**
 * The calendar's own side padding leaves a 320 px screen less than seven 44 px days; its grid
 * draws in the picker's shadow, where only a sheet of its own reaches.
 */
let narrowGrid: CSSStyleSheet | undefined;
function fitCalendarGrid(root: ShadowRoot): void {
  narrowGrid ??= new CSSStyleSheet();
  narrowGrid.replaceSync(
    '@media (max-width: 340px) { :host .calendar-body .calendar-month .calendar-month-grid, :host .calendar-days-of-week { padding-inline: 2px; } }',
  );
  if (!root.adoptedStyleSheets.includes(narrowGrid)) root.adoptedStyleSheets = [...root.adoptedStyleSheets, narrowGrid];
}

/** The platform date picker: 1 January 2000 to today, opening on the day shown. */
export function HomeDatePicker({ today, shown, onPick, onClosed }: HomeDatePickerProps) {
  const [last] = useState(() => isoDate(today));
  const [initial] = useState(() => isoDate(shown));
  const datetime = useRef<HTMLIonDatetimeElement>(null);
  const observer = useRef<MutationObserver | undefined>(undefined);
  useEffect(() => () => observer.current?.disconnect(), []);
  // The calendar exists once the modal has drawn its content.
  const onDidPresent = () => {
    const root = datetime.current?.shadowRoot;
    if (root === null || root === undefined || observer.current !== undefined) return;
    fitCalendarGrid(root);
    mendCalendarNames(root);
    observer.current = new MutationObserver(() => mendCalendarNames(root));
    observer.current.observe(root, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['aria-selected', 'aria-label'] });
  };
  return (
    <IonModal className="hy-date-modal" aria-label="Choose a day" isOpen={true} onDidPresent={onDidPresent} onDidDismiss={onClosed}>
      <IonDatetime
        ref={datetime}
        presentation="date"
        locale="en-US"
        min={isoDate(FIRST_PICKABLE)}
        max={last}
        value={initial}
        // Fires only on Done (the buttons below confirm the choice), never on Cancel.
        onIonChange={(ev) => {
          const picked = parsePicked(ev.detail.value);
          if (picked) onPick(picked);
        }}
      >
        <DatetimeButtons datetime={datetime} className="hy-date-buttons" />
      </IonDatetime>
    </IonModal>
  );
}
