/**
 * Evaluated early (the composition root imports it right after the preference store): in the
 * browser the SQLite worker starts, and with it the download and compilation of its wasm, while
 * React and the app's modules are still being evaluated, since the database lies on the way to
 * the first screen. The file itself opens only when asked, once this tab holds the data.
 */
import { Capacitor } from '@capacitor/core';
import { WebSqlDriver } from './web-sql-driver.ts';

export const earlyDriver: WebSqlDriver | undefined = Capacitor.getPlatform() === 'web' ? new WebSqlDriver() : undefined;
