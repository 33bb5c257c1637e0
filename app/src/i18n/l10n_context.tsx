// The current language's tables for views. The root view puts an <L10nScope>
// at the top; below it:
//   const l10n = useL10n();          // app texts: l10n.quests
//   const toolkit = useToolkitTexts(); // control labels: toolkit.back
import React, { createContext, useContext, useEffect, useMemo } from 'react';
import { appLocalizationsDelegate, resolveLanguage, type AppLocalizations, type SupportedLocale } from './app_localizations';
import { lookupToolkitTexts, type ToolkitTexts } from './toolkit_texts';

interface L10nValue {
  /** The language asked for (the app-language state). */
  readonly requested: string;
  /** The supported language it resolved to. */
  readonly language: SupportedLocale;
  readonly texts: AppLocalizations;
  readonly toolkit: ToolkitTexts;
}

const L10nContext = createContext<L10nValue | null>(null);

export function L10nScope({ language, children }: { language: string; children: React.ReactNode }): React.JSX.Element {
  const value = useMemo<L10nValue>(() => {
    const resolved = resolveLanguage(language);
    return {
      requested: language,
      language: resolved,
      texts: appLocalizationsDelegate.load(resolved),
      toolkit: lookupToolkitTexts(resolved),
    };
  }, [language]);
  useEffect(() => {
    // On the web, screen readers and the browser's own texts follow the page's language,
    // and so does what a shared link or a search result says of the page.
    if (typeof document === 'undefined') return;
    document.documentElement.lang = value.language;
    let description = document.querySelector('meta[name="description"]');
    if (!description) {
      description = document.createElement('meta');
      description.setAttribute('name', 'description');
      document.head.appendChild(description);
    }
    description.setAttribute('content', value.texts.pageDescription);
  }, [value.language, value.texts]);
  return <L10nContext.Provider value={value}>{children}</L10nContext.Provider>;
}

function useL10nValue(): L10nValue {
  const value = useContext(L10nContext);
  if (!value) throw new Error('no L10nScope above this view');
  return value;
}

/** The app's texts in the current language. */
export function useL10n(): AppLocalizations {
  return useL10nValue().texts;
}

/** The toolkit's control labels in the current language. */
export function useToolkitTexts(): ToolkitTexts {
  return useL10nValue().toolkit;
}

/** The supported language in use (after falling back). */
export function useLanguage(): SupportedLocale {
  return useL10nValue().language;
}
