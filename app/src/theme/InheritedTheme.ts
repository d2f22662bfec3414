import { createContext, useContext } from 'react';

import type { PageConfig } from '../modals/PageConfig';
import type { UserModal } from '../modals/UserModal';
import type { ThemeDataModal } from './ThemeDataModal';

/** What every screen reads from the root: theme, signed-in user and page configuration. */
export interface InheritedTheme {
  readonly theme: ThemeDataModal;
  readonly user: UserModal | undefined;
  readonly pageConfig: PageConfig;
}

export const InheritedThemeContext = createContext<InheritedTheme | null>(null);

/**
 * The nearest holder above the calling screen. The holder is a new object at every root render,
 * so every reader re-renders whenever the root does.
 */
export function useInheritedTheme(): InheritedTheme {
  const value = useContext(InheritedThemeContext);
  if (!value) throw new Error('useInheritedTheme must be used below MyApp');
  return value;
}
