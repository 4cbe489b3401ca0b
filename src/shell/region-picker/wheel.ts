// A scrolling wheel of options (a list box): the option at its vertical centre is the choice.
// Choosing works by tapping an option, by the arrow, Home and End keys, or by scrolling: the
// styles snap each option to the centre, and once scrolling has rested for 70 ms the option
// nearest the centre becomes the selected one. Both of the chooser's wheels are built from this.

import { h } from '../../common/dom';

export interface WheelOption {
  value: string;
  label: string;
  /** Language of the label, when it differs from the chooser's. */
  lang?: string;
}

export interface WheelSetup {
  /** Accessible name of the list box. */
  label: string;
  /** Prefix of the options' ids (unique in the document). */
  idPrefix: string;
  /** Called when the user selects another option. */
  onSelect(value: string): void;
  /** Aborting it removes the wheel's listeners and cancels its timers. */
  signal: AbortSignal;
}

export interface Wheel {
  readonly element: HTMLElement;
  /** Replaces all options; `selected` stays selected only when it is among them. */
  fill(options: readonly WheelOption[], selected: string): void;
  selected(): string;
  /** Centres the selected (else the first) option on the next frame, without selecting it. */
  recentre(): void;
}

/** Scrolling has rested once no scroll event came for this long. */
export const SETTLE_MS = 70;

export function createWheel(setup: WheelSetup): Wheel {
  const element = h('div.picker-wheel', { role: 'listbox', tabindex: 0, 'aria-label': setup.label });
  let options: HTMLElement[] = [];
  let selected = '';
  let settleTimer: ReturnType<typeof setTimeout> | undefined;
  let frame: number | undefined;
  // Where the wheel was last placed without the user: resting there with nothing selected
  // selects nothing (centring the first option does not choose it).
  let placedTop = Number.NaN;
  // Where a smooth scroll started by a tap or a key is heading. Until it arrives (or the user
  // takes over), a pause in its scroll events must not select an option it is passing.
  let headingTo: number | null = null;

  const smooth = (): ScrollBehavior => {
    try {
      return window.matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
    } catch {
      return 'smooth';
    }
  };

  const optionFor = (value: string): HTMLElement | undefined => options.find((o) => o.dataset.value === value);

  function mark(value: string): void {
    for (const option of options) {
      const on = option.dataset.value === value;
      option.setAttribute('aria-selected', on ? 'true' : 'false');
      option.classList.toggle('is-selected', on);
    }
    const current = optionFor(value);
    if (current) element.setAttribute('aria-activedescendant', current.id);
    else element.removeAttribute('aria-activedescendant');
  }

  function choose(value: string): void {
    if (value === selected) return;
    selected = value;
    mark(value);
    setup.onSelect(value);
  }

  function topFor(option: HTMLElement): number {
    return option.offsetTop + option.offsetHeight / 2 - element.clientHeight / 2;
  }

  function scrollToOption(option: HTMLElement, behavior: ScrollBehavior): void {
    const top = topFor(option);
    headingTo = behavior === 'smooth' ? top : null;
    element.scrollTo({ top, behavior });
  }

  function place(): void {
    if (frame !== undefined) cancelAnimationFrame(frame);
    frame = requestAnimationFrame(() => {
      frame = undefined;
      const target = optionFor(selected) ?? options[0];
      if (!target) return;
      scrollToOption(target, 'auto');
      placedTop = element.scrollTop;
    });
  }

  /** The option whose vertical centre lies nearest the wheel's centre; the earlier one on a tie. */
  function nearest(): HTMLElement | undefined {
    const centre = element.scrollTop + element.clientHeight / 2;
    let best: HTMLElement | undefined;
    let bestDistance = Number.POSITIVE_INFINITY;
    for (const option of options) {
      const distance = Math.abs(option.offsetTop + option.offsetHeight / 2 - centre);
      if (distance < bestDistance) {
        best = option;
        bestDistance = distance;
      }
    }
    return best;
  }

  function settle(): void {
    settleTimer = undefined;
    if (headingTo !== null) {
      // The selection was made when the scroll began; once it has arrived there is nothing to do.
      if (Math.abs(element.scrollTop - headingTo) <= 1) headingTo = null;
      return;
    }
    // A wheel hidden meanwhile (its step left by Continue or Back) lays nothing out: every option
    // would measure as centred and the first one would replace the choice just handed on.
    if (element.clientHeight === 0) return;
    const option = nearest();
    if (!option) return;
    if (selected === '' && Math.abs(element.scrollTop - placedTop) < 1) return;
    choose(option.dataset.value ?? '');
  }

  const { signal } = setup;
  element.addEventListener('scroll', () => {
    if (settleTimer !== undefined) clearTimeout(settleTimer);
    settleTimer = setTimeout(settle, SETTLE_MS);
  }, { passive: true, signal });

  // The user's own scrolling takes over from a smooth scroll still under way.
  const takeOver = (): void => { headingTo = null; };
  for (const type of ['wheel', 'touchstart', 'pointerdown'] as const) {
    element.addEventListener(type, takeOver, { passive: true, signal });
  }

  element.addEventListener('click', (event) => {
    const option = event.target instanceof Element ? event.target.closest<HTMLElement>('[role="option"]') : null;
    if (!option || !element.contains(option)) return;
    choose(option.dataset.value ?? '');
    scrollToOption(option, smooth());
  }, { signal });

  element.addEventListener('keydown', (event) => {
    if (event.altKey || event.ctrlKey || event.metaKey || options.length === 0) return;
    const last = options.length - 1;
    const index = options.findIndex((o) => o.dataset.value === selected);
    let next: number;
    switch (event.key) {
      case 'ArrowDown': next = index < 0 ? 0 : Math.min(index + 1, last); break;
      case 'ArrowUp': next = index < 0 ? 0 : Math.max(index - 1, 0); break;
      case 'Home': next = 0; break;
      case 'End': next = last; break;
      default:
        // Page Up, Page Down and the like scroll the wheel natively.
        takeOver();
        return;
    }
    event.preventDefault();
    const option = options[next]!;
    choose(option.dataset.value ?? '');
    scrollToOption(option, smooth());
  }, { signal });

  signal.addEventListener('abort', () => {
    if (settleTimer !== undefined) clearTimeout(settleTimer);
    if (frame !== undefined) cancelAnimationFrame(frame);
    settleTimer = undefined;
    frame = undefined;
  }, { once: true });

  return {
    element,
    fill(list, value) {
      options = list.map((item, index) => h('div.picker-option', {
        role: 'option', id: `${setup.idPrefix}-${index}`, 'data-value': item.value, lang: item.lang,
        // A label in another language may run the other way.
        dir: item.lang ? 'auto' : undefined,
      }, [item.label]));
      selected = list.some((item) => item.value === value) ? value : '';
      // A rest measured against the old options means nothing for the new ones.
      if (settleTimer !== undefined) clearTimeout(settleTimer);
      settleTimer = undefined;
      headingTo = null;
      element.replaceChildren(...options);
      mark(selected);
      place();
    },
    selected: () => selected,
    recentre: place,
  };
}
