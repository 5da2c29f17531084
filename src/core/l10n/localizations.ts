import { log } from '../log.ts';
import { catalogs } from './catalogs.ts';
import type { Catalog } from './catalogs.ts';
import { messageKeys, messages } from './messages.ts';
import type { MessageKey } from './messages.ts';

/**
 * A locale as the toolkit or the platform hands it over: a language tag ("en-US",
 * "zh_CN"), an `Intl.Locale`, or separate language and country codes.
 */
export type LocaleInput = string | Intl.Locale | { readonly languageCode: string; readonly scriptCode?: string | null; readonly countryCode?: string | null };

interface LocaleParts {
  /** Lower case, deprecated codes replaced ("iw" → "he"). */
  language: string;
  /** Upper case, deprecated codes replaced ("BU" → "MM"); empty when there is none. */
  region: string;
}

// Process-wide, like the toolkit's own default locale: the last load decides for every reader.
let currentLocaleName: string | undefined;
const registered = new Map<string, Catalog>();

function toLocale(input: LocaleInput): Intl.Locale {
  if (input instanceof Intl.Locale) return input;
  if (typeof input === 'string') return new Intl.Locale(input.trim().replace(/_/g, '-'));
  const tag = [input.languageCode, input.scriptCode, input.countryCode].filter((p) => p != null && p !== '').join('-');
  return new Intl.Locale(tag);
}

/** Splits a locale into its language and region, with deprecated codes replaced (`Intl.Locale` does that). */
function localeParts(input: LocaleInput): LocaleParts {
  try {
    const locale = toLocale(input);
    return { language: (locale.language ?? 'und').toLowerCase(), region: (locale.region ?? '').toUpperCase() };
  } catch (error) {
    // Not a well-formed tag: keep what it says rather than fail a screen over it.
    log.warnOnce(`locale:${String(input)}`, 'Unrecognised locale, using it as given', input, error);
    const raw = typeof input === 'string' ? input : input instanceof Intl.Locale ? input.toString() : `${input.languageCode}_${input.countryCode ?? ''}`;
    const [language = '', region = ''] = raw.trim().split(/[-_]/);
    return { language: language.toLowerCase(), region: region.toUpperCase() };
  }
}

/** Language code, or language and region joined by an underscore ("en_US"). */
function localeName(parts: LocaleParts): string {
  return parts.region === '' ? parts.language : `${parts.language}_${parts.region}`;
}

/** Lower-case language, upper-case region, "-" turned into "_". */
export function canonicalLocaleName(name: string): string {
  const [language = '', ...rest] = name.replace(/-/g, '_').split('_');
  const region = rest.join('_');
  return region === '' ? language.toLowerCase() : `${language.toLowerCase()}_${region.toUpperCase()}`;
}

function candidates(name: string): string[] {
  const canonical = canonicalLocaleName(name);
  const language = canonical.split('_')[0] ?? canonical;
  return [...new Set([name, canonical, language])];
}

function lookup(key: MessageKey): string {
  if (currentLocaleName !== undefined) {
    for (const name of candidates(currentLocaleName)) {
      const catalog = registered.get(name);
      if (catalog !== undefined) {
        const text = catalog[key];
        if (text !== undefined) return text;
        break;
      }
    }
  }
  return messages[key];
}

/** The locale name the last load set, if any (en_US in the running app). */
export function getCurrentLocaleName(): string | undefined {
  return currentLocaleName;
}

/** The screens' access to the message catalog: one read-only text per message key. */
export type CustomLocalizations = { readonly [K in MessageKey]: string };

// One getter per key of the English table, so a new text is one line there and nothing here.
class LocalizedTexts {}
for (const key of messageKeys) {
  Object.defineProperty(LocalizedTexts.prototype, key, { get: () => lookup(key), enumerable: true });
}

/** A new access object; its texts follow the current locale. */
export const CustomLocalizations = LocalizedTexts as new () => CustomLocalizations;

/** Tells the toolkit which locales the app speaks and loads the texts for one. */
export class CustomLocalizationsDelegate {
  /** Only English: a device in any other language is shown the English texts. */
  isSupported(locale: LocaleInput): boolean {
    return localeParts(locale).language === 'en';
  }

  async load(locale: LocaleInput): Promise<CustomLocalizations> {
    const name = localeName(localeParts(locale));
    const canonical = canonicalLocaleName(name);
    const found = candidates(name).find((candidate) => catalogs.has(candidate));
    if (found !== undefined) {
      const catalog = catalogs.get(found);
      if (catalog !== undefined) {
        registered.set(name, catalog);
        registered.set(canonical, catalog);
      }
    }
    currentLocaleName = canonical;
    return new CustomLocalizations();
  }

  /** The catalog never changes while the app runs. */
  shouldReload(_old: CustomLocalizationsDelegate): boolean {
    return false;
  }
}
