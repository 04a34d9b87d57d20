// The app-wide observable models that the application view places above every screen.
import { createContext, useContext } from 'react';
import { useViewModel } from '../mvvm/hooks.ts';
import type { Listenable } from '../mvvm/ViewModel.ts';

export const AppModelsContext = createContext<readonly Listenable[]>([]);

/** The app-wide model of the given class; the view re-renders on each of its notifications. */
export function useAppModel<T extends Listenable>(type: abstract new (...args: never[]) => T): T {
  const model = useContext(AppModelsContext).find((m): m is T => m instanceof type);
  if (!model) throw new Error(`useAppModel: no ${type.name} above this view`);
  return useViewModel(model);
}
