// The streaming first look at a long answer (`common/first-look.ts`), as a module of its own: the
// search screen asks for it once its first frame has painted, in fridge mode only (where a long
// recommendation is read), so the search document's start carries none of it. It publishes
// `PantreloFirstLook`.

import { firstLook } from '../common/first-look';

const reader = { firstLook };

export type FirstLookReader = typeof reader;

window.PantreloFirstLook = reader;
