import { type RunningService, SEED } from '../../dev/service/index.ts';

/**
 * Direct changes to the stand-in service's configuration tables, for tests that need a
 * campaign or a child's switch in a given state. `null` removes the entry.
 */
export function configRows(service: RunningService) {
  const db = service.db;
  return {
    /** Sets (or removes) a system entry. */
    setSys(block: string, key: string, value: string | null): void {
      db.prepare('DELETE FROM sys_config WHERE block = ? AND key = ?').run(block, key);
      if (value !== null) {
        db.prepare('INSERT INTO sys_config (block, key, value, desc) VALUES (?, ?, ?, ?)').run(
          block,
          key,
          value,
          '',
        );
      }
    },
    /** Sets (or removes) an entry of the seeded child. */
    setUser(block: string, key: string, value: string | null): void {
      db.prepare('DELETE FROM user_config WHERE qor_id = ? AND block = ? AND key = ?').run(
        SEED.childQorId,
        block,
        key,
      );
      if (value !== null) {
        db.prepare(
          `INSERT INTO user_config (qor_id, block, key, value, desc, extra_data, created_at, updated_at, deleted_at)
           VALUES (?, ?, ?, ?, '', '', 0, 0, 0)`,
        ).run(SEED.childQorId, block, key, value);
      }
    },
    /** The stored value of an entry of the seeded child; null when none is stored. */
    userValue(block: string, key: string): string | null {
      const row = db
        .prepare('SELECT value FROM user_config WHERE qor_id = ? AND block = ? AND key = ?')
        .get(SEED.childQorId, block, key) as { value: string } | undefined;
      return row?.value ?? null;
    },
  };
}
