// The page table: content pages such as the user agreement, by title.
import type { Db } from './database';
import { prepared } from './statements';

export function enabledPage(db: Db, title: string): Record<string, unknown> | undefined {
  return prepared(db, 'SELECT * FROM page WHERE title = ? AND enabled = 1').get(title) as
    Record<string, unknown> | undefined;
}
