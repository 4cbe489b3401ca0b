// The browsing history kept on this device: per user, newest first, one entry per recipe, at
// most 100. The recipe screen records a view; the history screen reads and clears the list.
// Storage and parse failures never reach the screens: a damaged list reads as empty and a
// refused write is dropped.

import { isRecord, text } from '../common/records';
import { storageGet, storageSet } from '../common/storage';
import { historyKey } from '../shell/keys';

export { historyKey };

export const HISTORY_LIMIT = 100;

/** One viewed recipe, with its texts in the interface language of the moment it was viewed. */
export interface RecipeHistoryEntry {
  id: string;
  name: string;
  description: string;
  /** ISO 8601 in UTC with milliseconds. */
  viewedAt: string;
}

function idOf(entry: unknown): unknown {
  return isRecord(entry) ? entry.id : undefined;
}

/** The stored list as it is (anything but a JSON list reads as empty). */
function storedList(userId: string): unknown[] {
  const raw = storageGet('local', historyKey(userId));
  if (raw === null) return [];
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    return [];
  }
}

/** How many entries the stored list holds, those without an id included. */
export function storedHistoryLength(userId: string): number {
  return userId ? storedList(userId).length : 0;
}

/** The entries to show, in stored order; entries without an id are left out. */
export function readRecipeHistory(userId: string): RecipeHistoryEntry[] {
  if (!userId) return [];
  const entries: RecipeHistoryEntry[] = [];
  for (const item of storedList(userId)) {
    const id = idOf(item);
    if (typeof id !== 'string' || id === '') continue;
    const record = item as Record<string, unknown>;
    entries.push({ id, name: text(record.name), description: text(record.description), viewedAt: text(record.viewedAt) });
  }
  return entries;
}

/** Puts the recipe at the front (dropping its earlier entry) and keeps the newest 100. */
export function recordRecipeView(
  userId: string,
  recipe: { id: string; name: string; description: string },
  now: Date = new Date(),
): void {
  if (!userId || !recipe.id) return;
  const entry: RecipeHistoryEntry = {
    id: recipe.id,
    name: recipe.name,
    description: recipe.description,
    viewedAt: now.toISOString(),
  };
  const rest = storedList(userId).filter((item) => idOf(item) !== recipe.id);
  storageSet('local', historyKey(userId), JSON.stringify([entry, ...rest].slice(0, HISTORY_LIMIT)));
}

