import { IonPicker } from '../ionic/picker.ts';
import { IonPickerColumn } from '../ionic/picker-column.ts';
import { IonPickerColumnOption } from '../ionic/picker-column-option.ts';
import { componentOnReady } from '@ionic/core/components';
import type { IonPickerColumnCustomEvent, PickerColumnChangeEventDetail } from '@ionic/core/components';
import './wheel-column.css';
import { forwardRef, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useLatest } from '../hooks/use-latest.ts';

/** Every wheel item is this tall. */
const WHEEL_ITEM_HEIGHT = 60;
// Ionic centres the selected item three item heights below the top of the column, so the
// column is six items tall and the part outside the control's own height is clipped.
const COLUMN_HEIGHT = 6 * WHEEL_ITEM_HEIGHT;

const shadowSheet = (css: string): CSSStyleSheet | undefined => {
  if (typeof CSSStyleSheet === 'undefined' || !('replaceSync' in CSSStyleSheet.prototype)) return undefined;
  const sheet = new CSSStyleSheet();
  sheet.replaceSync(css);
  return sheet;
};
const columnSheet = shadowSheet(
  `:host { height: ${COLUMN_HEIGHT}px !important; } .picker-opts { max-height: ${COLUMN_HEIGHT}px !important; } .picker-item-empty { height: ${WHEEL_ITEM_HEIGHT}px !important; line-height: ${WHEEL_ITEM_HEIGHT}px !important; }`,
);
const optionSheet = shadowSheet(
  `.picker-column-option-button { height: ${WHEEL_ITEM_HEIGHT}px !important; line-height: ${WHEEL_ITEM_HEIGHT}px !important; font-size: inherit; }`,
);
const pickerSheet = shadowSheet(
  `:host { height: ${COLUMN_HEIGHT}px !important; } .picker-highlight { height: ${WHEEL_ITEM_HEIGHT}px !important; border-radius: 10px; } .picker-before, .picker-after { display: none !important; }`,
);
function adopt(root: ShadowRoot | null | undefined, sheet: CSSStyleSheet | undefined): void {
  if (!root || !sheet || root.adoptedStyleSheets.includes(sheet)) return;
  root.adoptedStyleSheets = [...root.adoptedStyleSheets, sheet];
}

export interface WheelColumnHandle {
  /** Moves the wheel to the item at once (no animation); reports it when the selection changed. */
  jumpTo(index: number): void;
}

interface WheelColumnProps {
  items: readonly string[];
  /** The item shown when the wheel is first drawn. */
  initialIndex: number;
  /** Called with the index of the item in the selection band whenever it changes. */
  onIndexChanged: (index: number) => void;
  label: string;
}

const clamp = (i: number, count: number) => Math.max(0, Math.min(count - 1, i));

/**
 * Starts the wheel on the selected item in the 60-high geometry once the column is up, then
 * reports the item under the band at every scroll (many times in one drag). Gives the column's
 * scrolling element once it is known.
 */
function useReportScrolling(
  column: RefObject<HTMLIonPickerColumnElement | null>,
  selected: RefObject<number>,
  count: RefObject<number>,
  select: (index: number) => void,
): RefObject<HTMLElement | null> {
  const scroller = useRef<HTMLElement | null>(null);
  useEffect(() => {
    const el = column.current;
    if (!el) return;
    let cancelled = false;
    let detach: (() => void) | undefined;
    componentOnReady(el, () => {
      if (cancelled) return;
      adopt(el.shadowRoot, columnSheet);
      const scrollEl = el.shadowRoot?.querySelector<HTMLElement>('.picker-opts') ?? null;
      scroller.current = scrollEl;
      if (!scrollEl) return;
      scrollEl.scrollTop = selected.current * WHEEL_ITEM_HEIGHT + WHEEL_ITEM_HEIGHT / 2;
      const onScroll = () => {
        const index = clamp(Math.round((scrollEl.scrollTop - WHEEL_ITEM_HEIGHT / 2) / WHEEL_ITEM_HEIGHT), count.current);
        if (scrollEl.scrollTop > 0 || index === 0) select(index);
      };
      scrollEl.addEventListener('scroll', onScroll, { passive: true });
      detach = () => scrollEl.removeEventListener('scroll', onScroll);
    });
    return () => {
      cancelled = true;
      detach?.();
    };
  }, [column, selected, select, count]);

  return scroller;
}

/**
 * One wheel of Ionic's picker with 60-high items. It reports every change of the item in the
 * selection band: while the user drags, when the wheel settles, and after a jump.
 */
export const WheelColumn = forwardRef<WheelColumnHandle, WheelColumnProps>(function WheelColumn(props, ref) {
  const { items, initialIndex, label } = props;
  const [value, setValue] = useState(() => clamp(initialIndex, items.length));
  const selected = useRef(value);
  const column = useRef<HTMLIonPickerColumnElement>(null);
  const onIndexChanged = useLatest(props.onIndexChanged);
  const count = useLatest(items.length);

  const select = useCallback(
    (index: number) => {
      if (index === selected.current) return;
      selected.current = index;
      onIndexChanged.current(index);
    },
    [onIndexChanged],
  );

  // The items' own shadow styles, for items created by this draw.
  useLayoutEffect(() => {
    const el = column.current;
    if (!el) return;
    adopt(el.shadowRoot, columnSheet);
    for (const option of Array.from(el.querySelectorAll('ion-picker-column-option'))) adopt(option.shadowRoot, optionSheet);
  });

  const scroller = useReportScrolling(column, selected, count, select);

  useImperativeHandle(
    ref,
    () => ({
      jumpTo(index: number) {
        const target = clamp(index, count.current);
        const el = column.current;
        if (el) el.value = target;
        setValue(target);
        const scrollEl = scroller.current;
        if (scrollEl) scrollEl.scrollTop = target * WHEEL_ITEM_HEIGHT + WHEEL_ITEM_HEIGHT / 2;
        select(target);
      },
    }),
    [select, count, scroller],
  );

  const onChange = (ev: IonPickerColumnCustomEvent<PickerColumnChangeEventDetail>) => {
    const index = Number(ev.detail.value);
    if (!Number.isInteger(index)) return;
    setValue(index);
    select(index);
  };

  return (
    <IonPickerColumn ref={column} value={value} onIonChange={onChange} aria-label={label} className="hydrivo-wheel-column">
      {items.map((text, i) => (
        <IonPickerColumnOption key={i} value={i} className="hydrivo-wheel-option">
          {text}
        </IonPickerColumnOption>
      ))}
    </IonPickerColumn>
  );
});

/** The row of a picker control: the given height, four equal columns, the middle two wheels. */
export function WheelRow(props: { height: number | string; children: ReactNode }) {
  const picker = useRef<HTMLIonPickerElement>(null);
  useLayoutEffect(() => {
    const el = picker.current;
    if (!el) return;
    adopt(el.shadowRoot, pickerSheet);
    componentOnReady(el, () => adopt(el.shadowRoot, pickerSheet));
  }, []);
  return (
    <div className="hydrivo-wheel-row" style={{ height: props.height, overflow: 'hidden', position: 'relative', width: '100%' }}>
      <IonPicker
        ref={picker}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: '50%',
          height: COLUMN_HEIGHT,
          transform: 'translateY(-50%)',
          ['--highlight-background' as string]: 'var(--hydrivo-light-blue-50)',
        }}
      >
        <div style={{ flex: 1 }} aria-hidden="true" />
        {props.children}
        <div style={{ flex: 1 }} aria-hidden="true" />
      </IonPicker>
    </div>
  );
}
