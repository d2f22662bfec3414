/** What the SMS gateway is asked to deliver. */
export interface SmsMessage {
  mobile: string;
  scene: number;
  code: string;
}

/** Delivers verification codes; a failure (a rejected promise) refuses the send. */
export interface SmsSender {
  send(message: SmsMessage): void | Promise<void>;
}

/** The most recent code per number, kept in memory for the development outbox. */
export class SmsOutbox {
  private readonly latestByMobile = new Map<string, SmsMessage>();

  record(message: SmsMessage): void {
    this.latestByMobile.set(message.mobile, message);
  }

  latest(mobile: string): SmsMessage | undefined {
    return this.latestByMobile.get(mobile);
  }
}

/**
 * The development sender: there is no gateway, so the code goes to the service log and, when an
 * outbox is given (development mode only), into the outbox.
 */
export function createLogSender(log: (line: string) => void, outbox?: SmsOutbox): SmsSender {
  return {
    send(message) {
      log(`SMS code ${message.code} for ${message.mobile} (scene ${message.scene})`);
      outbox?.record(message);
    },
  };
}
