import { createContext, useContext } from 'react';
import type { HomeCubit } from './HomeCubit.ts';

export const HomeCubitContext = createContext<HomeCubit | null>(null);

/** The home screen's controller, as HomePage provides it. */
export function useHomeCubit(): HomeCubit {
  const cubit = useContext(HomeCubitContext);
  if (!cubit) throw new Error('useHomeCubit must be used inside HomePage');
  return cubit;
}
