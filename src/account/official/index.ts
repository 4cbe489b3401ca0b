// Entry of the official page's script: files are addressed relative to the folder it is served from.

import { startOfficialPage } from './official';

const script = document.currentScript as HTMLScriptElement | null;
startOfficialPage(new URL('.', script?.src || window.location.href));
