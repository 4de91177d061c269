import type { AppUpdateQuery, UpdatePolicy } from '../../types/app-update';
import type { Announcement, AnnouncementAction, AnnouncementRow, AnnouncementRows, AnnouncementShownRequest } from '../../types/announcement';
import type { CategoryNode, Country, HomeBanner } from '../../types/config';
import type { RowsPage } from '../../types/envelope';
import type { Role } from '../../types/user';
import { request } from '../request';
import { CACHE_TAGS, type QueryOptions, type QueryParams } from '../resource-cache';
import { cachedRead, TEN_MINUTES, type ReadDefinition } from './cached-read';

// /api/tavikconfig: countries, categories and announcements.

const COUNTRIES: ReadDefinition = {
  scope: 'public', name: 'tavik.countries', path: '/api/tavikconfig/countries', ttl: TEN_MINUTES, tag: CACHE_TAGS.countries,
};
const CATEGORY_TREE: ReadDefinition = {
  scope: 'public', name: 'tavik.category-tree', path: '/api/tavikconfig/categorytree', ttl: TEN_MINUTES, tag: CACHE_TAGS.categories,
};

export function fetchCountries(options: QueryOptions = {}): Promise<RowsPage<Country>> {
  return cachedRead(COUNTRIES, {}, options);
}

/** The category tree; `params` such as `include_all` are part of the cache key. */
export function fetchCategoryTree(params: QueryParams = {}, options: QueryOptions = {}): Promise<RowsPage<CategoryNode>> {
  // Two calls with different `params`, say with and without `include_all`, are therefore cached
  // apart.
  return cachedRead(CATEGORY_TREE, params, options);
}

/** The home screen's banners, each with the web page it opens. */
export async function fetchHomeBanners(): Promise<HomeBanner[]> {
  const reply = await request<RowsPage<HomeBanner>>('/api/tavikconfig/banners', { auth: false, loading: false });
  return Array.isArray(reply?.rows) ? reply.rows : [];
}

/**
 * Both announcement lists pass through here: no reply, or `rows` that isn't an array, gives `[]`,
 * so callers can't tell a malformed reply from an empty list.
 */
function rowsOf(reply: AnnouncementRows | null | undefined): Announcement[] {
  return Array.isArray(reply?.rows) ? reply.rows : [];
}

export async function fetchPendingAnnouncements(role: Role): Promise<Announcement[]> {
  return rowsOf(await request<AnnouncementRows>('/api/tavikconfig/pendingannouncements', { role, loading: false }));
}

export async function markAnnouncementShown(role: Role, id: number): Promise<void> {
  const body: AnnouncementShownRequest = { id };
  await request<unknown>('/api/tavikconfig/announcementshown', { method: 'POST', data: { ...body }, role, loading: false });
}

export async function fetchAnnouncements(role: Role): Promise<Announcement[]> {
  // The role goes out twice: as `audience_type` in the data and as the `role` option of the
  // request.
  return rowsOf(
    await request<AnnouncementRows>('/api/tavikconfig/announcements', { data: { audience_type: role }, role, loading: false }),
  );
}

/** The detail's `row`; null when the server sent none. */
export async function fetchAnnouncementDetail(role: Role, id: number): Promise<Announcement | null> {
  const reply = await request<AnnouncementRow>('/api/tavikconfig/announcementdetail', {
    data: { id, audience_type: role },
    role,
    loading: false,
  });
  // `??` turns both a missing reply and a missing `row` into null, leaving callers one absent
  // value to test.
  return reply?.row ?? null;
}

/** Body `{ id, action }` (`AnnouncementConfirmRequest`); the action comes from the announcement's confirm mode. */
export function confirmAnnouncement(role: Role, id: number | string, action: AnnouncementAction | string): Promise<unknown> {
  return request<unknown>('/api/tavikconfig/announcementconfirm', { method: 'POST', data: { id, action }, loading: false, role });
}

/** Public and quiet: it runs at launch, before any sign-in, and must never block the screen. */
export function readUpdatePolicy(query: AppUpdateQuery): Promise<UpdatePolicy | null> {
  return request<UpdatePolicy | null>('/api/tavikconfig/appupdate', { auth: false, loading: false, data: { ...query } });
}
