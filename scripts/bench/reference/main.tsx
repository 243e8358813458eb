// The bench's reference: a one-line React 19 page, built with the same tools as the app.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<button data-testid="reference-ready">你好</button>);
