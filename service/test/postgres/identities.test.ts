import { describe, expect, it } from 'vitest';

import { advanceIdentities } from '../../src/postgres/identities.ts';
import { upgradeSchema } from '../../src/postgres/schema.ts';
import { useTestCluster } from './testDatabase.ts';

const postgres = useTestCluster();

const insertUser = `INSERT INTO users (mobile, invite_code, nick_name, head_img, user_type_id,
  created_at) VALUES ($1, $1, 'n', '/pictures/avatar-1.png', 1, 0) RETURNING id`;

describe('identities after rows written with their ids', () => {
  it('never move back under an instance that is adding rows while another one starts', async () => {
    const { pool } = await postgres.database();
    await upgradeSchema(pool);
    await pool.query(
      `INSERT INTO user_types (id, name, up_auto, up_order_type, up_invite_count, up_order_count,
         up_total_amount_cents) VALUES (1, 'a', 0, 0, 0, 0, 0)`,
    );
    // The demo's rows come with their ids; the identities are moved past them.
    await pool.query(
      `INSERT INTO users (id, mobile, invite_code, nick_name, head_img, user_type_id, created_at)
       VALUES (1, '1', '1', 'n', 'h', 1, 0), (2, '2', '2', 'n', 'h', 1, 0)`,
    );
    await advanceIdentities(pool);

    // One instance adds a user in a transaction not committed yet; another instance starts.
    const serving = await pool.connect();
    try {
      await serving.query('BEGIN');
      const pending = await serving.query<{ id: number }>(insertUser, ['3']);
      await advanceIdentities(pool);
      // An id handed out again would wait for the first transaction and then fail.
      const next = pool.query<{ id: number }>(insertUser, ['4']);
      await serving.query('COMMIT');
      expect((await next).rows[0]?.id).toBeGreaterThan(pending.rows[0]?.id ?? Infinity);
    } finally {
      serving.release();
    }
  });
});
