import type { Config } from './config.ts';
import type { DB } from './db.ts';
export async function seedDemo(_db: DB, _cfg: Config): Promise<void> {}
