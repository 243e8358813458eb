// Placeholder entry; the start-up chain replaces it.
import { createRoot } from 'react-dom/client';

createRoot(document.getElementById('root')!).render(<div>Pelora</div>);
