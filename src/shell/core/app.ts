// Transitional: the core object for controllers not yet handed the core as their argument.
// `runAppCore` fills it before any controller runs.

import type { AppCore } from './contract';

export type { AppCore } from './contract';

export const app = {} as AppCore;
