/*
 * Fills the divisions table from a JSON tree when the table is empty, then answers lookups from
 * the database. The tree maps a parent code to its children's codes and names; seeding walks it
 * down from CHINA, and both public lookups end in one query by parent_code.
 */
import fs from 'node:fs';

import type { Db } from '../db';

/** The data set's own code for the whole of China, the parent of the provinces. */
export const CHINA = '86';

export interface DivisionJson {
  code: string;
  country: string;
  language: string;
  level: number;
  name: string;
  parentCode: string;
  zipCode: string;
}

/** China's provinces, cities and districts, seeded from the china-area-data package. */
export class Divisions {
  constructor(private readonly db: Db) {
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM divisions').get() as { n: number };
    if (n === 0) seed(db);
  }

  firstLevel(country: string): DivisionJson[] {
    return country === 'CN' ? this.children(CHINA) : [];
  }

  subordinates(country: string, code: string): DivisionJson[] {
    // 86 gives an empty list here, so provinces come from firstLevel alone; districts have no
    // child rows, as seeding stops at level 3.
    return country === 'CN' && code !== CHINA ? this.children(code) : [];
  }

  private children(parentCode: string): DivisionJson[] {
    const rows = this.db
      .prepare('SELECT code, parent_code, level, name FROM divisions WHERE parent_code = ? ORDER BY position')
      .all(parentCode) as { code: string; parent_code: string; level: number; name: string }[];
    return rows.map((row) => ({
      code: row.code,
      country: 'CN',
      language: 'zh_CN',
      level: row.level,
      name: row.name,
      parentCode: row.parent_code,
      // The data set has no postal codes.
      zipCode: '',
    }));
  }
}

function seed(db: Db): void {
  const file = require.resolve('china-area-data/data.json');
  const tree = JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, Record<string, string>>;
  const insert = db.prepare('INSERT INTO divisions (code, parent_code, level, name, position) VALUES (?, ?, ?, ?, ?)');
  // One transaction: a half-filled table would have a non-zero count and not be seeded again.
  db.transaction(() => {
    const walk = (parent: string, level: number) => {
      Object.entries(tree[parent] ?? {}).forEach(([code, name], position) => {
        insert.run(code, parent, level, name, position);
        if (level < 3) walk(code, level + 1);
      });
    };
    walk(CHINA, 1);
  })();
}
