// The full-screen, two-step region chooser: a country or region on one wheel, then the interface
// language on another. It decides nothing about routing: it saves the language, removes itself
// and hands the chosen country and language to its caller. It is modal: the rest of the document
// is inert and Tab stays inside while it is open. A choice that must be made has no cancel; one
// reopened over a screen that works without it (the web's reselection from sign-in) closes on
// Escape, and focus goes back to what opened it.

import { h } from '../../common/dom';
import { sayOnLine } from '../../common/field-error';
import { inertOutside, keepTabInside } from '../../common/focus';
import { isLanguageCode, RTL_LANGUAGES, type LanguageCode } from '../../common/languages';
import type { RegionCountry } from '../../common/shell-types';
import { COPY, LANGUAGE_CHOICES, STEP_COPY } from './copy';
import { matchesCountryIn, orderCountries, regionNamesIn } from './locale';
import { saveLanguage } from './save-language';
import { createWheel } from './wheel';

export interface ChooserSetup {
  /** The picker's language: the chooser's texts and the catalogue's collation. */
  language: LanguageCode;
  /** The device locale: search matching and the names in the device's language. */
  locale: string;
  /** The country selected at first when the catalogue has it (else none). */
  suggested: string;
  loadCatalogue(): Promise<RegionCountry[] | null>;
  onConfirm(country: RegionCountry, language: LanguageCode): void;
  /** Given when the screen underneath works without a new choice: Escape closes, then this runs. */
  onCancel?(): void;
}

// Document scrolling stays blocked while any chooser is in the document; the settings from before
// the first one are restored when the last one leaves.
let savedOverflow: { root: string; body: string } | null = null;

function anyChooserOpen(): boolean {
  return document.querySelector('.region-picker') !== null;
}

/** Called just before a chooser is added. */
function blockScrolling(): void {
  const root = document.documentElement.style;
  const body = document.body.style;
  if (!anyChooserOpen()) savedOverflow = { root: root.overflow, body: body.overflow };
  root.overflow = 'hidden';
  body.overflow = 'hidden';
}

/** Called just after a chooser is removed. */
function restoreScrolling(): void {
  if (anyChooserOpen() || !savedOverflow) return;
  document.documentElement.style.overflow = savedOverflow.root;
  document.body.style.overflow = savedOverflow.body;
  savedOverflow = null;
}

let chooserCount = 0;

/** Waits until the document has a body (the module runs in the head, before it exists). */
function whenBody(): Promise<void> {
  if (document.body) return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** Opens a chooser; resolves once its first attempt to load the catalogue has ended. */
export async function openChooser(setup: ChooserSetup): Promise<void> {
  await whenBody();
  const { language, locale } = setup;
  const copy = COPY[language];
  const stepCopy = STEP_COPY[language];
  const id = `region-picker-${++chooserCount}`;
  const lifetime = new AbortController();
  const { signal } = lifetime;
  const listen = <K extends keyof HTMLElementEventMap>(target: HTMLElement, type: K, fn: (event: HTMLElementEventMap[K]) => void): void => {
    target.addEventListener(type, fn, { signal });
  };

  let countries: RegionCountry[] = [];
  let translated = new Map<string, string>();
  let selectedCountry = setup.suggested;
  let selectedLanguage: LanguageCode = language;
  let busy = false;
  let closed = false;
  let loads = 0;

  // Region step.
  const regionTitle = h('h1.picker-title', { id: `${id}-region-title` }, [copy[0]]);
  const search = h('input.picker-search-input', {
    type: 'search', placeholder: copy[1], 'aria-label': copy[1], autocomplete: 'off', autocapitalize: 'off',
    autocorrect: 'off', spellcheck: 'false', enterkeyhint: 'search',
  });
  const regionWheel = createWheel({
    // Named by the step's question, as the language wheel is; the search field has its own name.
    label: copy[0], idPrefix: `${id}-country`, signal,
    onSelect(code) {
      selectedCountry = code;
      next.disabled = !code;
    },
  });
  const regionFrame = h('div.picker-wheel-frame.is-loading', {}, [regionWheel.element]);
  const status = h('p.picker-status', { role: 'status', 'aria-live': 'polite' });
  const retry = h('button.picker-button.picker-secondary.picker-retry', { type: 'button', hidden: true }, [copy[4]]);
  const next = h('button.picker-button.picker-primary.picker-continue', { type: 'button', disabled: true }, [copy[2]]);
  const regionStep = h('section.picker-step.picker-step-region', { 'aria-labelledby': regionTitle.id }, [
    h('header.picker-head', {}, [h('span.picker-mark', { 'aria-hidden': 'true' }), regionTitle]),
    h('div.picker-search', {}, [search]),
    regionFrame,
    status,
    h('div.picker-actions', {}, [retry, next]),
  ]);

  // Language step.
  const languageTitle = h('h1.picker-title', { id: `${id}-language-title` }, [stepCopy[0]]);
  const countryLine = h('p.picker-country', { dir: 'auto' });
  const languageWheel = createWheel({
    label: stepCopy[0], idPrefix: `${id}-language`, signal,
    onSelect(code) {
      if (isLanguageCode(code)) selectedLanguage = code;
    },
  });
  const back = h('button.picker-button.picker-secondary.picker-back', { type: 'button' }, [stepCopy[1]]);
  const confirm = h('button.picker-button.picker-primary.picker-confirm', { type: 'button' }, [stepCopy[2]]);
  const languageStep = h('section.picker-step.picker-step-language', { 'aria-labelledby': languageTitle.id, hidden: true }, [
    h('header.picker-head', {}, [h('span.picker-mark', { 'aria-hidden': 'true' }), languageTitle]),
    countryLine,
    h('div.picker-wheel-frame', {}, [languageWheel.element]),
    h('div.picker-actions', {}, [back, confirm]),
  ]);

  const root = h('div.region-picker', {
    role: 'dialog', 'aria-modal': 'true', 'aria-labelledby': regionTitle.id, tabindex: -1,
    lang: language, dir: RTL_LANGUAGES.includes(language) ? 'rtl' : 'ltr',
  }, [h('div.picker-sheet', {}, [regionStep, languageStep])]);

  /** The language of a country's name when it is not the chooser's (names are in each territory's own language). */
  function otherLanguage(country: RegionCountry): string | undefined {
    return country.lang && country.lang.toLowerCase() !== language.toLowerCase() ? country.lang : undefined;
  }

  function fillRegions(): void {
    const query = search.value;
    const shown = query === ''
      ? countries
      : countries.filter((c) => matchesCountryIn(locale, c, query, translated.get(c.code)));
    // Once filtered out, the selection is gone for good: clearing the search does not bring it back.
    if (!shown.some((c) => c.code === selectedCountry)) selectedCountry = '';
    regionWheel.fill(shown.map((c) => ({ value: c.code, label: c.name, lang: otherLanguage(c) })), selectedCountry);
    next.disabled = !selectedCountry;
  }

  async function load(): Promise<void> {
    const attempt = ++loads;
    retry.hidden = true;
    sayOnLine(status, '', false);
    next.disabled = true;
    regionFrame.classList.add('is-loading');
    const list = await setup.loadCatalogue();
    if (closed || attempt !== loads) return;
    regionFrame.classList.remove('is-loading');
    if (!list) {
      // The one failure the step shows: said at once.
      sayOnLine(status, copy[3], true);
      retry.hidden = false;
      return;
    }
    countries = orderCountries(list, language);
    const nameOf = regionNamesIn(locale);
    translated = new Map(countries.map((c) => [c.code, nameOf(c.code) ?? c.english]));
    fillRegions();
  }

  function showLanguageStep(): void {
    const country = countries.find((c) => c.code === selectedCountry);
    if (!country) return;
    regionStep.hidden = true;
    languageStep.hidden = false;
    root.setAttribute('aria-labelledby', languageTitle.id);
    countryLine.textContent = country.name;
    const lang = otherLanguage(country);
    if (lang) countryLine.lang = lang;
    else countryLine.removeAttribute('lang');
    languageWheel.fill(LANGUAGE_CHOICES.map((l) => ({ value: l.code, label: l.label, lang: l.code })), selectedLanguage);
    languageWheel.element.focus({ preventScroll: true });
  }

  function showRegionStep(): void {
    languageStep.hidden = true;
    regionStep.hidden = false;
    root.setAttribute('aria-labelledby', regionTitle.id);
    // The wheel lost its scroll position while hidden.
    regionWheel.recentre();
    search.focus({ preventScroll: true });
  }

  // What had the focus before: it gets it back when the chooser goes.
  const opener = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  let releaseInert: () => void = () => undefined;

  function close(): void {
    closed = true;
    lifetime.abort();
    root.remove();
    releaseInert();
    restoreScrolling();
    if (opener?.isConnected) opener.focus({ preventScroll: true });
  }

  function cancel(): void {
    if (busy || closed || !setup.onCancel) return;
    close();
    setup.onCancel();
  }

  function confirmChoice(): void {
    if (busy || closed) return;
    const country = countries.find((c) => c.code === selectedCountry);
    if (!country || !isLanguageCode(selectedLanguage)) return;
    busy = true;
    const chosen = selectedLanguage;
    saveLanguage(chosen);
    close();
    setup.onConfirm({ ...country }, chosen);
  }

  listen(search, 'input', fillRegions);
  listen(retry, 'click', () => { void load(); });
  listen(next, 'click', showLanguageStep);
  listen(back, 'click', showRegionStep);
  listen(confirm, 'click', confirmChoice);
  listen(root, 'keydown', (event) => {
    if (keepTabInside(event, root)) return;
    if (event.key === 'Escape' && !event.isComposing && setup.onCancel) {
      event.preventDefault();
      cancel();
    }
  });

  blockScrolling();
  document.body.append(root);
  releaseInert = inertOutside(root);
  // Keyboard users start inside the chooser; focusing the page itself keeps the phone's keyboard down.
  root.focus({ preventScroll: true });
  await load();
}
