import { createContext, useContext } from 'react';
import type { SimSetting } from '../../src/platform/simkit/simSettings';

// The simulator page speaks one language at a time: Chinese, the team's own, or English on request.
export type PanelLanguage = SimSetting<'panel'>['language'];

export const LanguageContext = createContext<PanelLanguage>('zh');

/** The text in the page's language: `t('设备', 'Device')`. */
export function useText(): (zh: string, en: string) => string {
  const language = useContext(LanguageContext);
  return (zh, en) => (language === 'en' ? en : zh);
}

export function useLanguage(): PanelLanguage {
  return useContext(LanguageContext);
}

/** A label table in both languages, as the page's language picks it. */
export function pick<T extends string>(
  language: PanelLanguage,
  zh: Record<T, string>,
  en: Record<T, string>,
): Record<T, string> {
  return language === 'en' ? en : zh;
}
