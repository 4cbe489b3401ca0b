// The links of the closing-iris transition (`iris.ts`): a plain tap on the fridge or the
// seasoning box is taken over and handed to the layer; under reduced motion the link is followed
// at once. Back from the back/forward cache the layer goes.

export const IRIS_CLASS = 'cinematic-iris';

/** Only a plain primary click that nobody handled yet starts the transition; anything else follows the link. */
export function takesClick(event: MouseEvent): boolean {
  return event.button === 0 && !event.defaultPrevented
    && !event.metaKey && !event.ctrlKey && !event.shiftKey && !event.altKey;
}

export interface IrisDeps {
  reduceMotion(): boolean;
  navigate(path: string): void;
  setTimeout(fn: () => void, ms: number): unknown;
  /** Closes the iris onto the link, then goes to the target (`closeIris` of the layer). */
  closeIris(link: HTMLAnchorElement, target: string): void;
}

/** Wires a link to the transition. Returns nothing: the layer lives until the document is left. */
export function wireIrisLink(link: HTMLAnchorElement, deps: IrisDeps): void {
  link.addEventListener('click', (event) => {
    if (!takesClick(event)) return;
    event.preventDefault();
    const target = link.getAttribute('href') ?? '';
    if (!target) return;
    if (deps.reduceMotion()) {
      deps.navigate(target);
      return;
    }
    deps.closeIris(link, target);
  });
}

/** Back from the back/forward cache: the user sees the home screen again, not the closed iris. */
export function clearIris(): void {
  for (const layer of Array.from(document.querySelectorAll(`.${IRIS_CLASS}`))) layer.remove();
  document.body.classList.remove('is-navigating');
}
