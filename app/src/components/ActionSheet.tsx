import { ActionSheetProvider, useActionSheet } from '@expo/react-native-action-sheet';
import type { ReactNode } from 'react';

/** Holds the action sheets opened below it. */
export function ActionSheetHost({ children }: { children: ReactNode }): ReactNode {
  return <ActionSheetProvider>{children}</ActionSheetProvider>;
}

/**
 * Opens a sheet of `choices` with "取消" under them; `onChoose` gets the position of the chosen
 * one and is not called when the sheet is cancelled.
 */
export function useChoiceSheet(): (
  choices: readonly string[],
  onChoose: (index: number) => void,
) => void {
  const { showActionSheetWithOptions } = useActionSheet();
  return (choices, onChoose) =>
    showActionSheetWithOptions(
      { options: [...choices, '取消'], cancelButtonIndex: choices.length, useModal: true },
      (index) => {
        if (index !== undefined && index < choices.length) onChoose(index);
      },
    );
}
