import { useEffect, useState } from 'react';
import { getKeyboardInsets } from '../../platform';

/** How much of the page the on-screen keyboard covers, so the chat shrinks above it. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  // Stryker disable next-line ArrayDeclaration: a list of constants runs the effect once, as the empty list does
  useEffect(() => getKeyboardInsets().watch(setInset), []);
  return inset;
}
