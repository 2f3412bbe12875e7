/*
 * Keeps named text values in the settings table, with no cache in between: reads go to the
 * database, and a write stamps its row with the injected clock.
 */
import type { Db } from '../db';

/** The portal's named text settings. */
export class Settings {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * An unset key gives undefined, which stays distinct from a key set to empty text.
   */
  get(key: string): string | undefined {
    const row = this.db.prepare('SELECT setting_value FROM settings WHERE setting_key = ?').get(key) as
      { setting_value: string } | undefined;
    return row?.setting_value;
  }

  /**
   * The upsert needs a unique index on setting_key; a second write replaces value and time in
   * place.
   */
  set(key: string, value: string): void {
    this.db
      .prepare(
        `INSERT INTO settings (setting_key, setting_value, updated_at) VALUES (?, ?, ?)
         ON CONFLICT (setting_key) DO UPDATE SET setting_value = excluded.setting_value, updated_at = excluded.updated_at`,
      )
      .run(key, value, this.now());
  }

  all(): { settingKey: string; settingValue: string; updatedAt: number }[] {
    return this.db
      .prepare(
        'SELECT setting_key AS settingKey, setting_value AS settingValue, updated_at AS updatedAt FROM settings ORDER BY setting_key',
      )
      .all() as { settingKey: string; settingValue: string; updatedAt: number }[];
  }
}
