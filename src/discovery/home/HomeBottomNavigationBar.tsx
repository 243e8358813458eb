/*
 * Draws the home page's bottom bar and keeps no state of its own: the parent passes the selected
 * index in and learns of taps through `onTap`. Publishing has its own callback and no index, so it
 * can't become the selected tab.
 */
import { colors } from '../../views/styles';
import { HomeIcon, HomeIconSymbols } from './HomeIcons';
import { IconLabelView } from './IconLabelView';

export interface HomeBottomNavigationBarProps {
  readonly tabIndex: number;
  readonly appName: string;
  readonly onTap: (index: number) => void;
  readonly onPublish: () => void;
}

/**
 * `index` is what `onTap` reports and `tabIndex` is compared with. The first label is empty
 * because the app's name is drawn there. `as const` keeps the icon names literal, so the names
 * composed from them stay literal too.
 */
const TABS = [
  { index: 0, icon: 'index', label: '' },
  { index: 1, icon: 'find', label: '发现' },
  { index: 2, icon: 'chat', label: '消息' },
  { index: 3, icon: 'mine', label: '我' },
] as const;

const SELECTED = { color: '#222222', fontWeight: 600 } as const;
const UNSELECTED = { color: colors.greyText } as const;

/** The floating bar: four tabs with the publish button in the middle. */
export function HomeBottomNavigationBar({
  tabIndex,
  appName,
  onTap,
  onPublish,
}: HomeBottomNavigationBarProps) {
  // With `tabIndex` 1, the second tab gets the icon `find_selected` and the first
  // `index_unselected`.
  const tab = ({ index, icon, label }: (typeof TABS)[number]) => {
    const selected = index === tabIndex;
    return (
      <button
        key={index}
        type="button"
        className="home-bar__item"
        data-testid={`home-tab-${index}`}
        aria-current={selected ? 'page' : undefined}
        onClick={() => onTap(index)}
      >
        <IconLabelView
          icon={<HomeIcon name={`${icon}_${selected ? 'selected' : 'unselected'}`} size={24} />}
          label={index === 0 ? appName : label}
          textStyle={selected ? SELECTED : UNSELECTED}
        />
      </button>
    );
  };
  return (
    <nav className="home-bar" data-testid="home-bar">
      <HomeIconSymbols />
      {tab(TABS[0])}
      {tab(TABS[1])}
      <button
        type="button"
        className="home-bar__publish"
        data-testid="home-publish"
        aria-label="发布"
        onClick={onPublish}
      >
        <HomeIcon name="publish" size={24} />
      </button>
      {tab(TABS[2])}
      {tab(TABS[3])}
    </nav>
  );
}
