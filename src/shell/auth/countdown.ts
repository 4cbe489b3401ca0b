// The e-mail code button's wait after a code was sent: it counts the seconds down on the button,
// then offers another code. The countdown lives only in this document.

import { CODE_COUNTDOWN_SECONDS } from './rules';

export const COUNTDOWN_STEP_MS = 1000;

export interface CodeCountdown {
  start(): void;
  /** Writes the button's text again (after a language change). */
  render(): void;
  running(): boolean;
}

export function createCodeCountdown(
  button: HTMLButtonElement,
  texts: { idle(): string; waiting(seconds: number): string; again(): string },
): CodeCountdown {
  let timer: ReturnType<typeof setInterval> | null = null;
  let left = 0;
  let sentOnce = false;

  const render = (): void => {
    if (left > 0) button.textContent = texts.waiting(left);
    else button.textContent = sentOnce ? texts.again() : texts.idle();
  };

  const stop = (): void => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  return {
    start(): void {
      stop();
      sentOnce = true;
      left = CODE_COUNTDOWN_SECONDS;
      button.disabled = true;
      render();
      timer = setInterval(() => {
        left -= 1;
        if (left <= 0) {
          left = 0;
          stop();
          button.disabled = false;
        }
        render();
      }, COUNTDOWN_STEP_MS);
    },
    render,
    running: () => timer !== null,
  };
}
