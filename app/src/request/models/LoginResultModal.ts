import { readKeys, ResultDataModal, text, type JsonMap } from './reader';

/** Answer of login and registration: the token the service issued. */
export class LoginResultModal extends ResultDataModal {
  token?: string;

  handler(map: JsonMap): void {
    this.token = readKeys({ token: text }, map).token ?? undefined;
  }
}
