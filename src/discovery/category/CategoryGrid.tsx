/*
 * Draws a strip with one card per entry of CATEGORIES and opens the user list of the card that is
 * tapped. The card just shows its category and reports the tap; the grid decides where it leads,
 * pushing "/index_category" with the category's name.
 */
import { navigator } from '../../lib/navigator';
import { assetUrl } from '../../views';
import { CATEGORIES, type Category, gradientCss } from './categories';
import './category.css';

export interface CategoryCardProps {
  readonly category: Category;
  readonly onTap: () => void;
}

/** A 132 × 88 card of one category. */
export function CategoryCard({ category, onTap }: CategoryCardProps) {
  return (
    <button
      type="button"
      className="category-card"
      data-testid={`category-card-${category.name}`}
      style={{ background: gradientCss(category) }}
      onClick={onTap}
    >
      <span className="category-card__texts">
        <span className="category-card__title">{category.name}</span>
        <span className="category-card__subtitle">{category.subtitle}</span>
      </span>
      <img className="category-card__icon" src={assetUrl(category.icon)} width={88} height={88} alt="" />
    </button>
  );
}

/** The strip of the four category cards under the deck. */
export function CategoryGrid() {
  // The name is both the React key and the route argument, so two categories must not share one.
  return (
    <div className="category-grid" data-testid="category-grid">
      {CATEGORIES.map((category) => (
        <CategoryCard
          key={category.name}
          category={category}
          onTap={() => void navigator.push('/index_category', category.name)}
        />
      ))}
    </div>
  );
}
