import { ResultDataModal } from './reader';

/** Answer of a submitted feedback; its data is taken as it is. */
export class SettingModal extends ResultDataModal {
  handler(): void {}
}
