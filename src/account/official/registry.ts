// The official page's language registry: which languages it offers, in which order, and how a
// requested language (the address, the stored choice, the browser's) resolves against them.

import { isRecord } from '../../common/records';

export interface RegistryEntry {
  enabled: boolean;
  file?: string | null;
  dir?: string;
  label?: string;
}

export interface LanguageRegistry {
  default: string;
  locales: Record<string, RegistryEntry>;
}

/** Used until the registry file answers, and instead of one that is unavailable or unusable. */
export const BUILT_IN_REGISTRY: LanguageRegistry = {
  default: 'en',
  locales: { 'zh-CN': { enabled: true, label: '简体中文' }, en: { enabled: true, label: 'English' } },
};

/** The page speaks these two at least; a registry that does not enable both is not used. */
const REQUIRED = ['en', 'zh-CN'];

/** A registry file's content when it can be used as it is, else null. */
export function usableRegistry(value: unknown): LanguageRegistry | null {
  if (!isRecord(value) || typeof value.default !== 'string' || !isRecord(value.locales)) return null;
  const locales: Record<string, RegistryEntry> = {};
  for (const [code, entry] of Object.entries(value.locales)) {
    if (!isRecord(entry) || typeof entry.enabled !== 'boolean') return null;
    locales[code] = {
      enabled: entry.enabled,
      file: typeof entry.file === 'string' ? entry.file : null,
      ...(typeof entry.dir === 'string' ? { dir: entry.dir } : {}),
      ...(typeof entry.label === 'string' ? { label: entry.label } : {}),
    };
  }
  const registry = { default: value.default, locales };
  const enabled = enabledLanguages(registry);
  if (!REQUIRED.every((code) => enabled.includes(code)) || !enabled.includes(registry.default)) return null;
  return registry;
}

/** The enabled language codes, in registry order. */
export function enabledLanguages(registry: LanguageRegistry): string[] {
  return Object.entries(registry.locales).filter(([, entry]) => entry.enabled).map(([code]) => code);
}

const base = (code: string): string => code.split('-')[0] ?? '';

/**
 * The enabled language a request names: the code itself ignoring case, else the first code with
 * the same base language (`zh-TW` → `zh-CN`, `en-GB` → `en`), else the registry's default.
 */
export function resolveLanguage(registry: LanguageRegistry, requested: string): string {
  const enabled = enabledLanguages(registry);
  const lower = requested.toLowerCase();
  return enabled.find((code) => code.toLowerCase() === lower)
    ?? (requested ? enabled.find((code) => base(code) === base(requested)) : undefined)
    ?? registry.default;
}
