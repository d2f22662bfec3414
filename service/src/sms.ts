/** What the SMS gateway is asked to deliver. */
export interface SmsMessage {
  mobile: string;
  scene: number;
  code: string;
}

/**
 * Delivers verification codes. `send` resolves once the gateway accepted the message; a failure
 * (a thrown error or a rejected promise) refuses the send and the code is forgotten. A sender
 * never writes the code to a log.
 */
export interface SmsSender {
  send(message: SmsMessage): void | Promise<void>;
}

/** The text of the message a user receives. */
export const smsText = (code: string): string =>
  `【岚栖】您的验证码是${code}，5分钟内有效，请勿告诉他人。`;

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
 * The development sender: nothing leaves the machine. The code goes into the outbox (read at
 * /dev/sms/latest); the log only tells that a code was sent.
 */
export function createOutboxSender(log: (line: string) => void, outbox: SmsOutbox): SmsSender {
  return {
    send(message) {
      outbox.record(message);
      log(`SMS code for ${message.mobile} (scene ${message.scene}) is in the development outbox`);
    },
  };
}

export interface HttpGateway {
  /** Receives a POST for each message. */
  url: string;
  /** Sent as "Authorization: Bearer <token>" when set. */
  token?: string;
  /** Milliseconds before a send counts as failed. */
  timeoutMs?: number;
}

/**
 * An HTTP SMS gateway: each code is POSTed as JSON {"mobile", "scene", "code", "text"}; any 2xx
 * answer means the gateway accepted it. Failures are logged without the code.
 */
export function createHttpSender(gateway: HttpGateway, log: (line: string) => void): SmsSender {
  return {
    async send(message) {
      let status: number;
      try {
        const response = await fetch(gateway.url, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            ...(gateway.token ? { authorization: `Bearer ${gateway.token}` } : {}),
          },
          body: JSON.stringify({ ...message, text: smsText(message.code) }),
          redirect: 'error',
          signal: AbortSignal.timeout(gateway.timeoutMs ?? 10_000),
        });
        status = response.status;
        await response.body?.cancel();
      } catch (error) {
        const reason = error instanceof Error ? error.name : 'error';
        log(`SMS gateway not reached for ${message.mobile}: ${reason}`);
        throw new Error('SMS gateway not reached', { cause: error });
      }
      if (status < 200 || status > 299) {
        log(`SMS gateway refused the message for ${message.mobile}: HTTP ${status}`);
        throw new Error(`SMS gateway answered ${status}`);
      }
    },
  };
}
