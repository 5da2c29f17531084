import type { MessageKey } from './messages.ts';

/** A translation: only the keys it holds; every other key falls back to English. */
export type Catalog = Readonly<Partial<Record<MessageKey, string>>>;

const zhCN: Catalog = {
  appName: 'Sipvanta',
};

/** Translations bundled with the app, by canonical locale name. Nothing is fetched. */
export const catalogs: ReadonlyMap<string, Catalog> = new Map([['zh_CN', zhCN]]);
