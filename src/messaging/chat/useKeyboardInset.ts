import { useEffect, useState } from 'react';
import { getKeyboardInsets } from '../../platform';

/** How much of the page the on-screen keyboard covers, so the chat shrinks above it. */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => getKeyboardInsets().watch(setInset), []);
  return inset;
}
