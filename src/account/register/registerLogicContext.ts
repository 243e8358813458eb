import { createContext, useContext } from 'react';
import type { RegisterLogic } from './registerLogic';

/** The registration page hands its logic object to the steps through this context. */
export const RegisterLogicContext = createContext<RegisterLogic | undefined>(undefined);

export function useRegisterLogic(): RegisterLogic {
  const logic = useContext(RegisterLogicContext);
  if (!logic) throw new Error('The registration steps need RegisterPage above them');
  return logic;
}
