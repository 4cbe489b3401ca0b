// The layer of home's closing-iris transition (`home/iris.ts`). In no head: the home screen
// loads it beside its core script after its first paint (unless motion is reduced, then at the
// first tap on the fridge or the seasoning box), and it publishes `PantreloHomeIris`.

import { closeIris } from './home/iris';

window.PantreloHomeIris = { closeIris };
