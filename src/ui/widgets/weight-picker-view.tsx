import { useLayoutEffect, useRef, useState } from 'react';
import { kg2Lbs } from '../../core/units.ts';
import { WheelColumn, WheelRow, type WheelColumnHandle } from './wheel-column.tsx';

const KG_ITEMS = Array.from({ length: 400 }, (_, i) => String(i + 1));
const LBS_ITEMS = Array.from({ length: 880 }, (_, i) => String(i + 1));
const UNIT_ITEMS = ['kg', 'lbs'];

/**
 * Weight and unit wheels. `weight` is always a kilogram index (kilograms minus 1); with pounds
 * shown the weight wheel moves to the converted value and reports its index like a drag.
 */
export function WeightPickerView(props: {
  unit: number;
  weight: number;
  onUnitChanged: (index: number) => void;
  onWeightChanged: (index: number) => void;
  height?: number | string;
}) {
  const { unit, weight, height = '25vh' } = props;
  const weightWheel = useRef<WheelColumnHandle>(null);
  const unitWheel = useRef<WheelColumnHandle>(null);
  const previous = useRef({ unit, weight });
  // The first draw takes the index as it is (the one user creates it in kilograms).
  const [initial] = useState(() => ({ unit, weight }));

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { unit, weight };
    if (unit === before.unit && weight === before.weight) return;
    weightWheel.current?.jumpTo(unit === 0 ? weight : kg2Lbs(weight + 1) - 1);
    unitWheel.current?.jumpTo(unit);
  }, [unit, weight]);

  return (
    <WheelRow height={height}>
      <WheelColumn
        ref={weightWheel}
        items={unit === 0 ? KG_ITEMS : LBS_ITEMS}
        initialIndex={initial.weight}
        onIndexChanged={props.onWeightChanged}
        label="Weight"
      />
      <WheelColumn ref={unitWheel} items={UNIT_ITEMS} initialIndex={initial.unit} onIndexChanged={props.onUnitChanged} label="Unit" />
    </WheelRow>
  );
}
