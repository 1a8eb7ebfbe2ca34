import React, { createContext, useContext } from 'react';

import { L10n, resolveLocale, type Locale } from './l10n';

const L10nContext = createContext<L10n | null>(null);

/**
 * The localisation scope the root installs around the application: it resolves the wanted locale
 * against the supported ones and provides the matching table to every page below it.
 */
export function L10nScope(props: { locale?: Locale | null; children?: React.ReactNode }): React.JSX.Element {
  const resolved = resolveLocale(props.locale);
  // The tables are shared constants, so the provided value stays the same across renders.
  const l10n = L10n.delegate.isSupported(resolved) ? L10n.delegate.load(resolved) : null;
  return <L10nContext.Provider value={l10n}>{props.children}</L10nContext.Provider>;
}

/** The text table of the nearest scope; pages always have one, so its absence is a programming error. */
export function useL10n(): L10n {
  const l10n = useContext(L10nContext);
  if (l10n === null) throw new Error('useL10n was called outside an L10nScope.');
  return l10n;
}
