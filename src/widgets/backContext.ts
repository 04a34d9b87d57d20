// What the app bar's back button does when the page gives it no onBack: the navigator provides
// "pop this page if it can be popped" here. Without a provider the tap does nothing.
import { createContext, useContext } from 'react';

export type MaybePop = () => void;

export const BackContext = createContext<MaybePop>(() => {});

export function useMaybePop(): MaybePop {
  return useContext(BackContext);
}
