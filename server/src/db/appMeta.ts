import type { Db } from './database';

/** Whether one-off work (the demo seed…) has run on this database. */
export async function hasMark(db: Db, key: string): Promise<boolean> {
  return (await db.selectFrom('app_meta').select('key').where('key', '=', key).executeTakeFirst()) !== undefined;
}

export async function setMark(db: Db, key: string, value: string): Promise<void> {
  await db.insertInto('app_meta').values({ key, value }).execute();
}
