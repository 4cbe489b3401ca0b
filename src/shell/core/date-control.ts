// A date or date-and-time input shown in the interface language: the real input lies fully
// transparent over a text of its value, so taps reach the native picker.

import { svg } from '../../common/dom';
import { localizedDateInputText } from './i18n';

function calendarIcon(): SVGSVGElement {
  return svg('0 0 20 20', [
    ['rect', { x: '3', y: '4', width: '14', height: '13', rx: '2' }],
    ['path', { d: 'M3 8h14M7 2.5v3M13 2.5v3' }],
  ], {
    attrs: { width: '20', height: '20' },
    common: { fill: 'none', stroke: 'currentColor', 'stroke-width': '1.6', 'stroke-linecap': 'round' },
  });
}

export function createDateControlInstaller(currentLanguage: () => string) {
  return function installLocalizedDateControl(input: HTMLInputElement): () => void {
    const wrapper = document.createElement('span');
    wrapper.className = 'localized-date-control';
    const value = document.createElement('span');
    value.className = 'localized-date-value';
    value.setAttribute('aria-hidden', 'true');
    const icon = document.createElement('span');
    icon.className = 'localized-date-icon';
    icon.setAttribute('aria-hidden', 'true');
    icon.append(calendarIcon());
    input.replaceWith(wrapper);
    wrapper.append(value, icon, input);

    const refresh = (): void => {
      const language = currentLanguage();
      input.setAttribute('lang', language);
      value.textContent = localizedDateInputText(input.value, input.type, language);
    };
    input.addEventListener('input', refresh);
    input.addEventListener('change', refresh);
    wrapper.addEventListener('click', () => {
      try {
        if (typeof input.showPicker === 'function') {
          input.showPicker();
          return;
        }
      } catch {
        // Opening the picker can fail (no user activation); focusing still works.
      }
      input.focus();
    });
    refresh();
    return refresh;
  };
}
