/*
 * Checks how the service sends SMS codes with no gateway, in development mode and with a gateway,
 * and how it guards the key file for codes. Each test starts a service and asks it for a code,
 * then inspects the reply, the captured log or what the local gateway received. The gateway and
 * key-file tests go on to sign in with the code, so they rest on what the service accepts and not
 * only on what the send replied. The running service sits in one shared variable, which the hook
 * after each test closes.
 */
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdtempSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { CODE_KEY_FILE } from '../src/auth/codeKey.ts';

import { engine } from './engine.ts';
import { DEMO_C, startService } from './helpers.ts';
import type { TestService } from './helpers.ts';
import { startSmsGateway } from './smsGateway.ts';

let service: TestService | undefined;
afterEach(async () => {
  // A test that fails before its service has started leaves nothing to close. The log capture is
  // lifted last, so output written while closing is still caught.
  await service?.close();
  service = undefined;
  vi.restoreAllMocks();
});

/** Everything the service writes to its log while `run` runs. */
function captureLog(): () => string {
  const lines: string[] = [];
  // Returning true tells the writer that the stream can take more, so nothing waits for a drain.
  vi.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
    lines.push(String(chunk));
    return true;
  });
  // The lines are joined at each call, so a test can read the log again as it grows, and text
  // split over two writes is still found.
  return () => lines.join('');
}

const sendCode = (target: TestService) =>
  target.call('/common/mobile/verifyCode', { mobile: DEMO_C.mobile, scenes: 1 });

describe('sending SMS codes', () => {
  it('without a gateway or development mode, refuses and says why at start-up', async () => {
    // Capturing has to begin before the service starts, or the start-up lines would be missed.
    const log = captureLog();
    service = await startService({ ownSender: true, log: true });
    expect(await sendCode(service)).toEqual({
      code: 503,
      msg: '短信服务未开通，暂时无法发送验证码',
      data: null,
    });
    expect(log()).toMatch(/SMS codes cannot be sent: no SMS gateway is set \(SMS_GATEWAY_URL\)/);
  });

  it('in development mode keeps the code in the outbox and out of the log', async () => {
    const log = captureLog();
    service = await startService({ ownSender: true, dev: true, log: true });
    expect((await sendCode(service)).code).toBe(200);
    const outbox = await service.app.inject({ url: `/dev/sms/latest?mobile=${DEMO_C.mobile}` });
    const { code } = outbox.json<{ code: string }>();
    expect(code).toMatch(/^\d{6}$/);
    // The send itself was logged, so the code's absence below is not due to an empty log.
    expect(log()).toContain(`SMS code for ${DEMO_C.mobile}`);
    expect(log()).not.toContain(code);
  });

  it('posts the code to the configured gateway with its token, and logs no code', async () => {
    const stub = await startSmsGateway(200);
    const log = captureLog();
    try {
      service = await startService({
        ownSender: true,
        log: true,
        smsGateway: { url: stub.url, token: 'gateway-secret' },
      });
      expect((await sendCode(service)).code).toBe(200);
      expect(stub.received).toHaveLength(1);
      // The fallback only keeps the destructuring valid for an empty array; the length check above
      // has already failed the test in that case.
      const [{ authorization, body } = { authorization: '', body: {} }] = stub.received;
      expect(authorization).toBe('Bearer gateway-secret');
      expect(body).toMatchObject({ mobile: DEMO_C.mobile, scene: 1 });
      const code = String(body.code);
      expect(body.text).toContain(code);
      expect(log()).not.toContain(code);
      expect(log()).not.toContain('gateway-secret');
      const signedIn = await service.call('/auth/signIn', {
        mobile: DEMO_C.mobile,
        type: 2,
        verifyCode: code,
      });
      expect(signedIn.code).toBe(200);
    } finally {
      // The hook after each test closes only the service, so the gateway is closed here, also when
      // an expectation fails.
      await stub.close();
    }
  });

  it('refuses the send and forgets the code when the gateway refuses it', async () => {
    const stub = await startSmsGateway(500);
    const log = captureLog();
    try {
      service = await startService({ ownSender: true, log: true, smsGateway: { url: stub.url } });
      expect(await sendCode(service)).toMatchObject({
        code: 500,
        msg: '验证码发送失败，请稍后再试',
      });
      // The gateway records a message before answering 500, so the code that was refused can still
      // be read here.
      const code = String(stub.received[0]?.body.code);
      expect(log()).toContain('HTTP 500');
      expect(log()).not.toContain(code);
      const refused = await service.call('/auth/signIn', {
        mobile: DEMO_C.mobile,
        type: 2,
        verifyCode: code,
      });
      // The code offered was the right one, yet the reply asks the user to request a code first:
      // none is held for this number.
      expect(refused.msg).toBe('请先获取验证码');
    } finally {
      await stub.close();
    }
  });

  // On PostgreSQL the key is a row of the database, which several instances share.
  it.skipIf(engine === 'postgres')(
    'keeps the key codes are sealed under readable by the service only',
    async () => {
      const dataDir = mkdtempSync(join(tmpdir(), 'lanqi-key-'));
      const keyFile = join(dataDir, CODE_KEY_FILE);
      writeFileSync(keyFile, randomBytes(32), { mode: 0o644 });
      // The mode given at creation is narrowed by the process's umask; this sets exactly 0644, so
      // the service really starts on a key that others can read.
      chmodSync(keyFile, 0o644);
      service = await startService({ dataDir });
      // The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
      expect(statSync(keyFile).mode & 0o777).toBe(0o600);
      const code = await service.code(DEMO_C.mobile, 1);
      const signedIn = await service.call('/auth/signIn', {
        mobile: DEMO_C.mobile,
        type: 2,
        verifyCode: code,
      });
      expect(signedIn.code).toBe(200);
    },
  );
});
