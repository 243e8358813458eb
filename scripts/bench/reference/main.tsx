// The bench's reference: a one-line React 19 page, built with the same tools as the app. Its button's
// tap changes its one text, the reference of the tap figures.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { markWhenPainted } from '../../../src/lib/readyMarks';

/** Set as the app sets its own: after the first frame with the working button is painted. */
export const REFERENCE_READY_MARK = 'reference:ready';

function Reference() {
  const [tapped, setTapped] = useState(false);
  useEffect(() => markWhenPainted(REFERENCE_READY_MARK), []);
  return (
    <button type="button" data-testid="reference-ready" onClick={() => setTapped(true)}>
      {tapped ? <span data-testid="reference-tapped">好的</span> : '你好'}
    </button>
  );
}

createRoot(document.getElementById('root')!).render(<Reference />);
