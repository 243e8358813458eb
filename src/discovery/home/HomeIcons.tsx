// The home page's first-screen icons as symbols of one inline SVG: drawn with the page, instead of one
// image document each to fetch and parse while the first screen is built. They are the pictures of
// assets/home/*_icon_24dp.svg, common/publish_icon_24dp.svg and common/filter_icon_20dp.svg.

const PINK = 'url(#home-icon-pink)';
const LINE = {
  fill: 'none',
  stroke: '#A3A3A3',
  strokeWidth: 1.8,
  strokeLinejoin: 'round',
  strokeLinecap: 'round',
} as const;

const HEART =
  'M12 20.5s-7.5-4.6-7.5-10.1A4.4 4.4 0 0 1 12 7.6a4.4 4.4 0 0 1 7.5 2.8c0 5.5-7.5 10.1-7.5 10.1z';
const NEEDLE = 'M15.5 8.5l-2 5-5 2 2-5z';
const BUBBLE =
  'M4 6.5A2.5 2.5 0 0 1 6.5 4h11A2.5 2.5 0 0 1 20 6.5v8a2.5 2.5 0 0 1-2.5 2.5H10l-4 3.5V17h.5A2.5 2.5 0 0 1 4 14.5z';
const SHOULDERS = 'M4.5 20a7.5 7.5 0 0 1 15 0z';

export type HomeIconName =
  | 'index_selected'
  | 'index_unselected'
  | 'find_selected'
  | 'find_unselected'
  | 'chat_selected'
  | 'chat_unselected'
  | 'mine_selected'
  | 'mine_unselected'
  | 'publish'
  | 'filter';

const symbolId = (name: HomeIconName) => `home-icon-${name}`;

/** The symbols, once per page; out of sight but not `display: none`, which would lose the gradient. */
export function HomeIconSymbols() {
  return (
    <svg className="home-icon-symbols" width="0" height="0" aria-hidden="true" focusable="false">
      <defs>
        <linearGradient id="home-icon-pink" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#FF9DB5" />
          <stop offset="1" stopColor="#FF5C85" />
        </linearGradient>
      </defs>
      <symbol id={symbolId('index_selected')} viewBox="0 0 24 24">
        <path d={HEART} fill={PINK} />
      </symbol>
      <symbol id={symbolId('index_unselected')} viewBox="0 0 24 24">
        <path d={HEART} {...LINE} />
      </symbol>
      <symbol id={symbolId('find_selected')} viewBox="0 0 24 24">
        <circle cx="12" cy="12" r="9" fill={PINK} />
        <path d={NEEDLE} fill="#fff" />
      </symbol>
      <symbol id={symbolId('find_unselected')} viewBox="0 0 24 24">
        <circle cx="12" cy="12" r="8.5" {...LINE} />
        <path d={NEEDLE} {...LINE} />
      </symbol>
      <symbol id={symbolId('chat_selected')} viewBox="0 0 24 24">
        <path d={BUBBLE} fill={PINK} />
        <circle cx="9" cy="10.5" r="1.2" fill="#fff" />
        <circle cx="15" cy="10.5" r="1.2" fill="#fff" />
      </symbol>
      <symbol id={symbolId('chat_unselected')} viewBox="0 0 24 24">
        <path d={BUBBLE} {...LINE} />
      </symbol>
      <symbol id={symbolId('mine_selected')} viewBox="0 0 24 24">
        <circle cx="12" cy="8.5" r="4" fill={PINK} />
        <path d={SHOULDERS} fill={PINK} />
      </symbol>
      <symbol id={symbolId('mine_unselected')} viewBox="0 0 24 24">
        <circle cx="12" cy="8.5" r="4" {...LINE} />
        <path d={SHOULDERS} {...LINE} />
      </symbol>
      <symbol id={symbolId('publish')} viewBox="0 0 24 24">
        <path d="M12 5v14M5 12h14" stroke="#222" strokeWidth="2.4" strokeLinecap="round" />
      </symbol>
      <symbol id={symbolId('filter')} viewBox="0 0 24 24">
        <g fill="none" stroke="#333" strokeWidth="1.8" strokeLinecap="round">
          <path d="M4 7h9M17 7h3M4 17h3M11 17h9" />
          <circle cx="15" cy="7" r="2" />
          <circle cx="9" cy="17" r="2" />
        </g>
      </symbol>
    </svg>
  );
}

/** One of the symbols at `size` px, where `HomeIconSymbols` is on the page. */
export function HomeIcon({ name, size }: { readonly name: HomeIconName; readonly size: number }) {
  return (
    <svg className="home-icon" width={size} height={size} aria-hidden="true" focusable="false">
      <use href={`#${symbolId(name)}`} />
    </svg>
  );
}
