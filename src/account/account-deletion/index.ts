// Entry of the account deletion page's script.

import { startDeletionPage } from './deletion';

startDeletionPage();
