import { useLayoutEffect, useRef, useState } from 'react';
import { kg2Lbs } from '../../core/units.ts';
import { WEIGHT_KG } from '../../core/ranges.ts';
import { WheelColumn, WheelRow, type WheelColumnHandle } from './wheel-column.tsx';

const KG_ITEMS = Array.from({ length: WEIGHT_KG[1] }, (_, i) => String(i + 1));
const LBS_ITEMS = Array.from({ length: 880 }, (_, i) => String(i + 1));
const UNIT_ITEMS = ['kg', 'lbs'];

/** The weight wheel's item for a kilogram index: itself in kilograms, the whole pounds minus 1 otherwise. */
function weightItemOf(unit: number, weight: number): number {
  return unit === 0 ? weight : kg2Lbs(weight + 1) - 1;
}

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
  // Created with pounds shown (back to the weight step after choosing pounds), the wheel starts
  // on the converted value, as it would after a switch.
  const [initial] = useState(() => ({ unit, weightItem: weightItemOf(unit, weight) }));

  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = { unit, weight };
    if (unit === before.unit && weight === before.weight) return;
    weightWheel.current?.jumpTo(weightItemOf(unit, weight));
    unitWheel.current?.jumpTo(unit);
  }, [unit, weight]);

  return (
    <WheelRow height={height}>
      <WheelColumn
        ref={weightWheel}
        items={unit === 0 ? KG_ITEMS : LBS_ITEMS}
        initialIndex={initial.weightItem}
        onIndexChanged={props.onWeightChanged}
        label="Weight"
      />
      <WheelColumn ref={unitWheel} items={UNIT_ITEMS} initialIndex={initial.unit} onIndexChanged={props.onUnitChanged} label="Unit" />
    </WheelRow>
  );
}
