import { noStartCopy, type StartCopy } from './startCopy';

/** On a device the database opens with the app, so the start-up reads it directly. */
export const platformStartCopy: StartCopy = noStartCopy;
