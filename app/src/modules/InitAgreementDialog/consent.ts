import { Db, OtherDataId } from '../../utils/Db';

export async function hasConsented(): Promise<boolean> {
  return (await Db.getRow('OtherDate', { id: OtherDataId.open })) !== undefined;
}

/** Records the consent; not awaited by the dialog, which closes at once. */
export function saveKey(): void {
  Db.insetOther(OtherDataId.open).catch((error: unknown) => {
    console.debug('Saving the consent failed', error);
  });
}
