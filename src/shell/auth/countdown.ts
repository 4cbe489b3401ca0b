// The wait of a code button after a code was asked for: the button counts the seconds to a
// deadline down, then offers another code. The e-mail code's deadline lives only in the document;
// the SMS code's is also kept in a store, so that it outlives a reload of the screen.

import { CODE_COUNTDOWN_SECONDS } from './rules';

export const COUNTDOWN_STEP_MS = 1000;

/** Where a deadline outlives the document (every access may fail; failures are the store's to swallow). */
export interface DeadlineStore {
  /** The stored deadline in milliseconds, 0 when none. */
  read(): number;
  write(deadline: number): void;
  remove(): void;
}

export interface CodeCountdown {
  /** Sets the deadline a full wait from now and starts counting (replacing a running count). */
  start(): void;
  /** Resumes the count towards the stored deadline when it lies in the future, at most one wait away. */
  resume(): void;
  /** Writes the button's text again (after a language change). */
  render(): void;
  /** Whether the deadline lies in the future. */
  waiting(): boolean;
  /** Ends the wait at once: no deadline, the button enabled and offering a first code. */
  stop(): void;
}

/** Whole seconds to the deadline, a started second counting as a whole one, never below 0. */
export function secondsLeft(deadline: number, now: number): number {
  return Math.max(0, Math.ceil((deadline - now) / 1000));
}

export function createCodeCountdown(
  button: HTMLButtonElement,
  texts: { idle(): string; waiting(seconds: number): string; again(): string },
  store?: DeadlineStore,
): CodeCountdown {
  let timer: ReturnType<typeof setInterval> | null = null;
  let deadline = 0;
  let ended = false;

  const left = (): number => secondsLeft(deadline, Date.now());

  const render = (): void => {
    const seconds = left();
    if (seconds > 0) button.textContent = texts.waiting(seconds);
    else button.textContent = ended ? texts.again() : texts.idle();
  };

  const stop = (): void => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const tick = (): void => {
    if (left() > 0) {
      button.disabled = true;
    } else {
      stop();
      deadline = 0;
      ended = true;
      button.disabled = false;
      store?.remove();
    }
    render();
  };

  const run = (): void => {
    stop();
    tick();
    if (deadline > 0) timer = setInterval(tick, COUNTDOWN_STEP_MS);
  };

  return {
    start(): void {
      deadline = Date.now() + CODE_COUNTDOWN_SECONDS * 1000;
      store?.write(deadline);
      run();
    },
    resume(): void {
      const stored = store?.read() ?? 0;
      const now = Date.now();
      // A deadline further away than one wait was set by no request (a damaged store, or a
      // clock set back): kept, it would hold the button for as long as it says.
      if (stored > now && stored <= now + CODE_COUNTDOWN_SECONDS * 1000) {
        deadline = stored;
        run();
      } else if (stored) {
        store?.remove();
      }
    },
    render,
    waiting: () => left() > 0,
    stop(): void {
      stop();
      deadline = 0;
      ended = false;
      button.disabled = false;
      store?.remove();
      render();
    },
  };
}
