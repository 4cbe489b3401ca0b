// The saved view of each search mode in the session store, so that coming back from a recipe
// restores the selection, the filter, the results and the scroll position. A view belongs to the
// session cache's current user: another user's view (or a view without a current user) reads as
// absent. The recipe screen reads the fridge view to decide where its back button leads.

import { storageGet, storageSet } from '../common/storage';
import type { SearchMode } from './card/types';
import { SEARCH_VIEW_PREFIX } from '../shell/keys';
import { sessionUserId } from '../shell/session';

export interface SearchViewState {
  userId: string;
  selectedIds: string[];
  excludeAvoided: boolean;
  searched: boolean;
  tagsCollapsed: boolean;
  input: string;
  scrollY: number;
  clickedRecipeId: string;
  clickedOffset: number;
}

export type SearchViewFields = Omit<SearchViewState, 'userId'>;

function currentUser(): string {
  return sessionUserId() ?? '';
}

function finite(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The view as stored: every field in its type, whatever the caller passed. */
export function normalizeView(userId: string, fields: Partial<SearchViewFields>): SearchViewState {
  return {
    userId,
    selectedIds: Array.isArray(fields.selectedIds) ? fields.selectedIds.filter((id): id is string => typeof id === 'string') : [],
    excludeAvoided: fields.excludeAvoided !== false,
    searched: fields.searched === true,
    tagsCollapsed: fields.tagsCollapsed !== false,
    input: typeof fields.input === 'string' ? fields.input : '',
    scrollY: Math.max(0, finite(fields.scrollY)),
    clickedRecipeId: typeof fields.clickedRecipeId === 'string' ? fields.clickedRecipeId : '',
    clickedOffset: finite(fields.clickedOffset),
  };
}

/** Stores the view of a mode; nothing without a current user, and store failures are ignored. */
export function writeSearchViewState(mode: SearchMode, fields: Partial<SearchViewFields>): void {
  const userId = currentUser();
  if (!userId) return;
  storageSet('session', SEARCH_VIEW_PREFIX + mode, JSON.stringify(normalizeView(userId, fields)));
}

/** The stored view of a mode when it belongs to the current user; null otherwise or on any failure. */
export function readSearchViewState(mode: SearchMode): SearchViewState | null {
  const userId = currentUser();
  if (!userId) return null;
  const raw = storageGet('session', SEARCH_VIEW_PREFIX + mode);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
  const record = parsed as Partial<SearchViewState>;
  if (record.userId !== userId) return null;
  return normalizeView(userId, record);
}
