// Content pages (user agreement, privacy policy) by title.
import { pageJson } from '../db/records';
import { notFound } from '../errors';
import type { Routes } from '../routes';
import { text } from '../validate';

export function registerPage(routes: Routes): void {
  routes.open('page/findPage', ({ ctx, body }) => {
    const title = text(body, 'title', { required: true, max: 100 });
    const row = ctx.db.prepare('SELECT * FROM page WHERE title = ? AND enabled = 1').get(title) as
      Record<string, unknown> | undefined;
    if (!row) throw notFound('页面');
    return pageJson(row);
  });
}
