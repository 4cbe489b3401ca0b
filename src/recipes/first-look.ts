// The streaming first look at a long answer (`common/first-look.ts`), as a module of its own: the
// search screen asks for it in fridge mode once the start's recommendation has come in long, so
// the search document's start (and a short answer's drawing) carries none of it. It publishes
// `PantreloFirstLook`.

import { firstLook } from '../common/first-look';

const reader = { firstLook };

export type FirstLookReader = typeof reader;

window.PantreloFirstLook = reader;
