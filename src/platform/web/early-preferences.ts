/**
 * Evaluated before the rest of the entry (the composition root imports it first): in the browser
 * the preference store starts opening while React and the app's modules are still being
 * evaluated, since its first read lies on the way to the first frame.
 */
import { Capacitor } from '@capacitor/core';
import { IndexedDbPreferences } from './indexed-db-preferences.ts';

export const earlyPreferences: IndexedDbPreferences | undefined =
  Capacitor.getPlatform() === 'web' ? new IndexedDbPreferences().startOpening() : undefined;
