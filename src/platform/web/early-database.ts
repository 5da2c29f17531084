/**
 * Evaluated early (the composition root imports it right after the preference store): the
 * browser's database driver, made but not yet started. The composition root starts its worker, and
 * with it the download and compilation of the wasm, as soon as the settings say the home screen
 * comes next, since the database then lies on the way to the first screen; on a first run the
 * questionnaire comes first, which reads nothing from it, so it loads beside the questionnaire. The
 * file itself opens only when asked, once this tab holds the data.
 */
import { Capacitor } from '@capacitor/core';
import { WebSqlDriver } from './web-sql-driver.ts';

export const earlyDriver: WebSqlDriver | undefined = Capacitor.getPlatform() === 'web' ? new WebSqlDriver() : undefined;
