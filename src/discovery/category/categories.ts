/** The four user categories, in the order every view shows them. */
export interface Category {
  readonly name: string;
  readonly subtitle: string;
  readonly description: string;
  readonly icon: string;
  /** Colours from the bottom of the card to its top. */
  readonly gradient: readonly [string, string];
}

export const CATEGORIES: readonly Category[] = [
  {
    name: '大长腿',
    subtitle: '大长腿的魅力',
    description: '身材高挑，腿部修长，身材比\n例恰到好处',
    icon: 'assets/home/index/dolichocnemia_icon_88dp.svg',
    gradient: ['#ED7474', '#D74040'],
  },
  {
    name: '高颜值',
    subtitle: '颜值即正义',
    description: '颜值即正义，美好的人与物会\n让人觉得赏心悦目',
    icon: 'assets/home/index/gorgeous_icon_88dp.svg',
    gradient: ['#9252B3', '#C58ADA'],
  },
  {
    name: '小鲜肉',
    subtitle: '年轻人聚集地',
    description: '特指年龄小的男生，其特点是\n年轻、好看，却又不拘一格',
    icon: 'assets/home/index/handsome_boys_icon_88dp.svg',
    gradient: ['#398651', '#6BBB89'],
  },
  {
    name: '浪漫',
    subtitle: '浪漫的偶遇',
    description: '对未来充满期望和追求，富有\n艺术美感的事物体验',
    icon: 'assets/home/index/romance_icon_88dp.svg',
    gradient: ['#E28225', '#FFB46D'],
  },
];

export const DEFAULT_CATEGORY = CATEGORIES[0].name;

export const categoryNamed = (name: string): Category =>
  CATEGORIES.find((category) => category.name === name) ?? CATEGORIES[0];

/** CSS background of a category: its gradient from bottom to top. */
export const gradientCss = ({ gradient: [bottom, top] }: Category): string =>
  `linear-gradient(to top, ${bottom}, ${top})`;
