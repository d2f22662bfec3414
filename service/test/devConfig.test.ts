/*
 * Tests the development endpoint that edits the switches of the basic configuration. Each test
 * starts its own service, since the edits change its state, and the hook closes it afterwards. A
 * change is posted to `/dev/config/basic` and its effect is read back through the public
 * `/theme/basic/config`.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { startService, type TestService } from './helpers.ts';

let service: TestService | undefined;
afterEach(async () => {
  await service?.close();
  service = undefined;
});

/**
 * Returns the raw response because this path lies outside `/api`: refusals show in the HTTP
 * status, not in an envelope.
 */
const setSwitches = (target: TestService, payload: unknown) =>
  target.app.inject({ method: 'POST', url: '/dev/config/basic', payload: payload as object });

describe('development switches of the basic configuration', () => {
  it('changes the given switches, removes those sent as null and keeps the rest', async () => {
    service = await startService({ dev: true });
    const before = await service.ok('/theme/basic/config', {});
    // The three outcomes differ: 0 is stored as a value, null deletes the key, and a key left out
    // keeps what it had.
    const response = await setSwitches(service, { takeBalNowSwitch: 0, userTypeSwitch: null });
    expect(response.statusCode).toBe(200);

    const after = await service.ok('/theme/basic/config', {});
    expect(after.takeBalNowSwitch).toBe(0);
    expect(after).not.toHaveProperty('userTypeSwitch');
    expect(after.takeBalRecordSwitch).toBe(before.takeBalRecordSwitch);
    expect(after.themeColor).toBe(before.themeColor);
  });

  it.each([
    ['a switch sent as text', { takeBalNowSwitch: '1' }],
    ['a key that is no switch', { themeColor: 'rgba(0,0,0,1)' }],
    ['a fraction', { userTypeSwitch: 0.5 }],
  ])('refuses %s and changes nothing', async (_case, payload) => {
    service = await startService({ dev: true });
    const before = await service.ok('/theme/basic/config', {});
    expect((await setSwitches(service, payload)).statusCode).toBe(400);
    // Compares the whole configuration, so a partly applied change would also be noticed.
    expect(await service.ok('/theme/basic/config', {})).toEqual(before);
  });

  it('does not exist without development mode', async () => {
    service = await startService();
    expect((await setSwitches(service, { takeBalNowSwitch: 0 })).statusCode).toBe(404);
  });
});
