// Reading the recipe catalogue (`savorel_recipes`), which both recipe screens load whole.
import type { SupabaseClient } from '@supabase/supabase-js';
import { readAllRows } from '../../core/session/backend_rows';

/** The world browser's list row. */
export const WORLD_COLUMNS = 'id, title, country, meal_category, image_url';
/** The fridge search's row: the list row with what the matching reads. */
export const FRIDGE_COLUMNS =
  'id, title, country, meal_category, ingredients, core_ingredients, preparation_time, servings, image_url';

/**
 * The whole catalogue in windows of 1,000 rows, ordered by id: without an order a backend may return
 * the pages of one table in different orders, so that past the first page recipes would be skipped or
 * repeated. The client's own retries are off: each screen has its own rule for a failed load (the world
 * browser shows the failure, the fridge search loads once more), and stacked back-offs held the spinner
 * for seconds.
 */
export function loadRecipeCatalogue<T = Record<string, unknown>>(
  client: SupabaseClient,
  columns: string,
): Promise<T[]> {
  return readAllRows<T>((from, to) =>
    client.from('savorel_recipes').select(columns).order('id').range(from, to).retry(false),
  );
}

/** The text of a failed load: a backend error's message, else the failure as text. */
export function failureText(e: unknown): string {
  if (e instanceof Error) return e.message;
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}
