import type { DB } from '../db.js';

export interface Connection {
  userId: number;
  /** sealed, see crypto.ts */
  refreshToken: string;
  siteUrl: string | null;
}

export function findConnection(db: DB, userId: number): Connection | undefined {
  const row = db
    .prepare('SELECT user_id, refresh_token, site_url FROM gsc_connections WHERE user_id = ?')
    .get(userId) as { user_id: number; refresh_token: string; site_url: string | null } | undefined;
  return row && { userId: row.user_id, refreshToken: row.refresh_token, siteUrl: row.site_url };
}

/** A new grant replaces the earlier one; the site is chosen again, since the Google account may differ. */
export function saveConnection(db: DB, userId: number, sealedRefreshToken: string, now: number): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO gsc_connections (user_id, refresh_token, site_url, connected_at) VALUES (?, ?, NULL, ?)
       ON CONFLICT (user_id) DO UPDATE SET refresh_token = excluded.refresh_token, site_url = NULL,
         connected_at = excluded.connected_at`,
    ).run(userId, sealedRefreshToken, new Date(now).toISOString());
    db.prepare('DELETE FROM gsc_analytics_cache WHERE user_id = ?').run(userId);
  })();
}

export function setConnectionSite(db: DB, userId: number, siteUrl: string): void {
  db.transaction(() => {
    db.prepare('UPDATE gsc_connections SET site_url = ? WHERE user_id = ?').run(siteUrl, userId);
    db.prepare('DELETE FROM gsc_analytics_cache WHERE user_id = ? AND site_url <> ?').run(userId, siteUrl);
  })();
}

export function deleteConnection(db: DB, userId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM gsc_connections WHERE user_id = ?').run(userId);
    db.prepare('DELETE FROM gsc_analytics_cache WHERE user_id = ?').run(userId);
  })();
}
