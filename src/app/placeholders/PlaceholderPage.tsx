import { useEffect } from 'react';
import { useNavigator, useRoute } from '../../lib/navigator';
import { startImService } from '../../messaging/startImService';

/** Stands in for a page that is not built yet: shows which route and page it is. */
export default function PlaceholderPage() {
  const navigator = useNavigator();
  const route = useRoute();
  useEffect(() => {
    // Until the home page's recommended-users tab exists, its stand-in starts the IM sign-in.
    if (route.name === '/') startImService().catch(() => undefined);
  }, [route.name]);
  return (
    <div data-testid="placeholder-page" style={{ padding: 16 }}>
      {navigator.canPop && (
        <button type="button" onClick={() => navigator.pop()}>
          返回
        </button>
      )}
      <h1 style={{ fontSize: 20, margin: '24px 0 8px' }}>{route.name}</h1>
      <p style={{ color: '#999', margin: 0 }}>{route.pageName}</p>
    </div>
  );
}
