import { useState, type ReactNode } from 'react';

import { PickerSheet } from '../../components/PickerSheet';
import { WheelPicker, type WheelItem } from '../../components/WheelPicker';
import {
  clampDay,
  dayOf,
  EARLIEST_BIRTH_DAY,
  wheelValues,
  type CalendarDay,
} from '../../utils/dateWheels';

type Unit = '年' | '月' | '日';

/* Wheels of the same range share one list, so a wheel keeps its list while the others move. */
const lists = new Map<string, readonly WheelItem<number>[]>();

/** The entries of a wheel of consecutive `values`, read as "yyyy年-MM月-dd日". */
function wheelItems(unit: Unit, values: readonly number[]): readonly WheelItem<number>[] {
  const key = `${unit}${values[0]}-${values.at(-1)}`;
  let items = lists.get(key);
  if (!items) {
    const width = unit === '年' ? 4 : 2;
    items = values.map((value) => ({
      value,
      label: `${String(value).padStart(width, '0')}${unit}`,
    }));
    lists.set(key, items);
  }
  return items;
}

export interface BirthDateSheetProps {
  /** The day the wheels start at. */
  initial: Date;
  /** The latest day offered: today. */
  now: Date;
  onCancel: () => void;
  onConfirm: (day: CalendarDay) => void;
}

/** Year, month and day wheels from 1900-01-01 to today; mount it to open it. */
export function BirthDateSheet({
  initial,
  now,
  onCancel,
  onConfirm,
}: BirthDateSheetProps): ReactNode {
  const last = dayOf(now);
  const [day, setDay] = useState(() => clampDay(dayOf(initial), EARLIEST_BIRTH_DAY, last));
  const values = wheelValues(day, EARLIEST_BIRTH_DAY, last);
  const change = (part: Partial<CalendarDay>): void =>
    setDay((current) => clampDay({ ...current, ...part }, EARLIEST_BIRTH_DAY, last));
  return (
    <PickerSheet visible title="出生日期" onCancel={onCancel} onConfirm={() => onConfirm(day)}>
      <WheelPicker
        label="年"
        items={wheelItems('年', values.years)}
        value={day.year}
        onChange={(year) => change({ year })}
      />
      <WheelPicker
        label="月"
        items={wheelItems('月', values.months)}
        value={day.month}
        onChange={(month) => change({ month })}
      />
      <WheelPicker
        label="日"
        items={wheelItems('日', values.days)}
        value={day.day}
        onChange={(date) => change({ day: date })}
      />
    </PickerSheet>
  );
}
