/**
 * Evaluated before the rest of the entry (the composition root imports it first): in the browser
 * the preference store is opened and read while React and the app's modules are still being
 * evaluated, since that read lies on the way to the first frame. The composition root drops the
 * read when this tab has to take the data over from another, which may have written since.
 */
import { Capacitor } from '@capacitor/core';
import { IndexedDbPreferences } from './indexed-db-preferences.ts';

export const earlyPreferences: IndexedDbPreferences | undefined = Capacitor.getPlatform() === 'web' ? new IndexedDbPreferences().startReading() : undefined;
