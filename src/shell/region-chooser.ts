// The region chooser's module: the full-screen two-step chooser (`region-picker/chooser.ts`) with
// its wheels. Most documents never show it, so it is in no head: the region picker loads it,
// beside its own script, when a region must be chosen, and it publishes `PantreloRegionChooser`.

import { openChooser } from './region-picker/chooser';

window.PantreloRegionChooser = openChooser;
