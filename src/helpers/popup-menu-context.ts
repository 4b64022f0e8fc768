import { createContext, useContext } from 'react';
import type { EntryHandle } from '#/platform/navigator';

/** The open popup menu's own entry, which its items close. */
export const PopupMenuContext = createContext<EntryHandle<unknown> | null>(null);

export function usePopupMenu(): EntryHandle<unknown> | null {
  return useContext(PopupMenuContext);
}
