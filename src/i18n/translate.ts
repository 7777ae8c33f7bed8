import { action, observable, reaction } from 'mobx';
import { useSyncExternalStore } from 'react';

import { setDocumentLanguage } from '@/platform/documentLanguage';
import { Language } from './translations';

// The current interface language. Observable so that every observer view that looked a text
// up re-renders when it changes; a text kept in a variable stays as it was.
const state = observable({ language: 'en' });

/** The table used for a code: its part before the first "_" ("sr_RS" → "sr"). */
function languagePart(code: string): string {
  const i = code.indexOf('_');
  return i === -1 ? code : code.slice(0, i);
}

/**
 * The text of `key` in the current interface language, or the key itself when that language
 * has no table or no such key. There is deliberately no fall-back to English.
 */
export function translate(key: string): string {
  const table = Language.get(languagePart(state.language));
  return table?.get(key) ?? key;
}

/**
 * `translate(key)` with every "@name" replaced by `params[name]`, parameters taken in insertion
 * order, each over the whole text as the previous replacements left it. Values are inserted
 * literally. A parameter the text lacks changes nothing; a placeholder without a parameter stays.
 */
export function translateWithParams(key: string, params: Record<string, string>): string {
  let text = translate(key);
  for (const [name, value] of Object.entries(params)) {
    text = text.split(`@${name}`).join(value);
  }
  return text;
}

/** Makes `code` the interface language as given; a code without a table is accepted. */
export const setInterfaceLanguage = action('setInterfaceLanguage', (code: string): void => {
  state.language = code;
  setDocumentLanguage(code);
});

export function getInterfaceLanguage(): string {
  return state.language;
}

function subscribe(onChange: () => void): () => void {
  return reaction(() => state.language, onChange);
}

export interface TranslationApi {
  t: typeof translate;
  tp: typeof translateWithParams;
  language: string;
}

/**
 * For views: the lookup functions plus the current language. The component re-renders on a
 * language change even when it is not an observer.
 */
export function useTranslation(): TranslationApi {
  const language = useSyncExternalStore(subscribe, getInterfaceLanguage, getInterfaceLanguage);
  return { t: translate, tp: translateWithParams, language };
}
