import { useState, type ReactNode } from 'react';

import { PickerSheet } from '../../components/PickerSheet';
import { WheelPicker, type WheelItem } from '../../components/WheelPicker';
import { genderOptions, genderPosition, type GenderOption } from '../../utils/UserInfoUtil';

const items: readonly WheelItem<number>[] = genderOptions.map((option, position) => ({
  value: position,
  label: option.label,
}));

export interface GenderSheetProps {
  /** The gender id the wheel starts at. */
  gender: number;
  onCancel: () => void;
  onConfirm: (option: GenderOption) => void;
}

/** The gender wheel; mount it to open it, so every opening starts at the current gender. */
export function GenderSheet({ gender, onCancel, onConfirm }: GenderSheetProps): ReactNode {
  const [position, setPosition] = useState(() => genderPosition(gender));
  const confirm = (): void => {
    const option = genderOptions[position];
    if (option) onConfirm(option);
  };
  return (
    <PickerSheet visible title="性别" onCancel={onCancel} onConfirm={confirm}>
      <WheelPicker label="性别" items={items} value={position} onChange={setPosition} />
    </PickerSheet>
  );
}
