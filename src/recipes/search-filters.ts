// The search screen's filter dialog (`search/filters.ts`) as a module of its own. In no head: the
// screen asks for it beside its core script at the first tap on the filter button (and again at
// the next tap, when that load failed), and it publishes `PantreloSearchFilters`.

import { openSearchFilters } from './search/filters';

const filters = { openSearchFilters };

export type SearchFilters = typeof filters;

window.PantreloSearchFilters = filters;
