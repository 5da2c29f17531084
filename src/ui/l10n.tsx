import { createContext, useContext, type ReactNode } from 'react';
import { CustomLocalizations } from '../core/l10n/localizations.ts';

const fallback = new CustomLocalizations();
const L10nContext = createContext<CustomLocalizations>(fallback);

/** Makes the loaded message catalog available to the screens below. */
export function L10nProvider(props: { localizations: CustomLocalizations; children: ReactNode }) {
  return <L10nContext.Provider value={props.localizations}>{props.children}</L10nContext.Provider>;
}

/** The texts of the current locale: one accessor per message key. */
export function useL10n(): CustomLocalizations {
  return useContext(L10nContext);
}
