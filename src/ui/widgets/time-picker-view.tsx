/*
 * Shows two wheels whose turns go out through the callbacks, while values changed by the parent
 * come back in as `jumpTo` calls on the wheel handles.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { WheelColumn, WheelRow, type WheelColumnHandle } from './wheel-column.tsx';

const pad2 = (n: number) => String(n).padStart(2, '0');
/**
 * Index and value coincide: item 7 reads "07", so a reported index is the hour itself.
 */
const HOURS = Array.from({ length: 24 }, (_, i) => pad2(i));
const MINUTES = Array.from({ length: 60 }, (_, i) => pad2(i));

/**
 * Hour and minute wheels. The parent keeps the value: each wheel reports the index it now
 * shows, and a redraw with a different value moves that wheel to it.
 */
export function DatetimePickerView(props: {
  hourValue: number;
  minuteValue: number;
  onHourChanged: (index: number) => void;
  onMinuteChanged: (index: number) => void;
  height?: number | string;
}) {
  const { hourValue, minuteValue, height = '25vh' } = props;
  const hour = useRef<WheelColumnHandle>(null);
  const minute = useRef<WheelColumnHandle>(null);
  const previous = useRef({ hourValue, minuteValue });
  // Kept from the first render, so later values reach a wheel through `jumpTo`, not through a
  // changing `initialIndex`.
  const [initial] = useState(() => ({ hourValue, minuteValue }));

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { hourValue, minuteValue };
    // Compared separately: going from 7:30 to 8:30 jumps the hour wheel and leaves the minute
    // wheel alone.
    if (hourValue !== before.hourValue) hour.current?.jumpTo(hourValue);
    if (minuteValue !== before.minuteValue) minute.current?.jumpTo(minuteValue);
  }, [hourValue, minuteValue]);

  return (
    <WheelRow height={height}>
      <WheelColumn ref={hour} items={HOURS} initialIndex={initial.hourValue} onIndexChanged={props.onHourChanged} label="Hour" />
      <WheelColumn ref={minute} items={MINUTES} initialIndex={initial.minuteValue} onIndexChanged={props.onMinuteChanged} label="Minute" />
    </WheelRow>
  );
}
