import { createContext } from 'react';

/** True on the screens inside the main tabs: the tab bar, not the screen, clears the bottom system bar. */
export const AboveTabBarContext = createContext(false);
