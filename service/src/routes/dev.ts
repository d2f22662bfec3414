import type { FastifyInstance } from 'fastify';
import * as v from 'valibot';

import { BASIC_CONFIG_SETTING } from '../seed.ts';
import type { SmsOutbox } from '../sms.ts';
import type { Executor } from '../store/executor.ts';
import { readJsonSetting, writeSetting } from '../storedSettings.ts';

/** A switch of the basic configuration: an integer, or null to leave it out. */
const switchValue = v.optional(v.nullable(v.pipe(v.number(), v.integer())));

const basicSwitches = v.strictObject({
  showBalance: switchValue,
  subUserTypeShowSwitch: switchValue,
  secondaryFanShowSwitch: switchValue,
  estimatedIncomeSwitch: switchValue,
  takeBalNowSwitch: switchValue,
  takeBalRecordSwitch: switchValue,
  userTypeSwitch: switchValue,
});

const storedConfig = v.record(v.string(), v.unknown());

/**
 * Development only: the latest code sent to a number, for browser tests that log in by SMS, and
 * the switches of the basic configuration, for browser tests that show both sides of a switch.
 */
export function registerDevRoutes(app: FastifyInstance, outbox: SmsOutbox, db: Executor): void {
  app.get<{ Querystring: { mobile?: unknown } }>('/dev/sms/latest', (request, reply) => {
    const mobile = request.query.mobile;
    const message = typeof mobile === 'string' ? outbox.latest(mobile) : undefined;
    if (!message) return reply.code(404).send({ error: 'no code sent to this number' });
    return { mobile: message.mobile, scenes: message.scene, code: message.code };
  });

  // The switches given replace the stored ones; null removes a switch; the others stay.
  app.post('/dev/config/basic', async (request, reply) => {
    const change = v.safeParse(basicSwitches, request.body ?? {});
    if (!change.success) {
      return reply.code(400).send({ error: 'switches are integers or null' });
    }
    const stored = v.safeParse(storedConfig, await readJsonSetting(db, BASIC_CONFIG_SETTING));
    const config: Record<string, unknown> = { ...(stored.success ? stored.output : {}) };
    for (const [key, value] of Object.entries(change.output)) {
      if (value === null) delete config[key];
      else if (value !== undefined) config[key] = value;
    }
    await writeSetting(db, BASIC_CONFIG_SETTING, JSON.stringify(config));
    return config;
  });
}
