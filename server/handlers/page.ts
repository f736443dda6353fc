// Content pages (user agreement, privacy policy) by title.
import { enabledPage } from '../db/page';
import { pageJson } from '../db/records';
import { notFound } from '../errors';
import type { Routes } from '../routes';
import { text } from '../validate';

/**
 * Reads the title, required and limited to 100, and hands it to enabledPage; when no row comes
 * back it throws notFound instead of answering with empty data.
 */
export function registerPage(routes: Routes): void {
  routes.open('page/findPage', ({ ctx, body }) => {
    const title = text(body, 'title', { required: true, max: 100 });
    const row = enabledPage(ctx.db, title);
    if (!row) throw notFound('页面');
    return pageJson(row);
  });
}
