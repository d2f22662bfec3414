import { Db, OtherDataId } from '../../utils/Db';

export function hasConsented(): Promise<boolean> {
  return Db.hasConsent();
}

let saving: Promise<void> = Promise.resolve();

/** Records the consent. The dialog closes at once; the start-up waits for `consentSaved()`. */
export function saveKey(): void {
  saving = Db.insetOther(OtherDataId.open).catch((error: unknown) => {
    console.debug('Saving the consent failed', error);
  });
}

/** Settles once the consent given last is stored, or failed to be. */
export const consentSaved = (): Promise<void> => saving;
