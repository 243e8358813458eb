import { useRouteController } from '../../lib/navigator';
import { assetUrl, PageHeaderView } from '../../views';
import './category.css';

/** The route's own controller: registered when the page is built, it holds nothing. */
export class FilterController {}

const icon = (path: string) => <img src={assetUrl(path)} width={24} height={24} alt="" />;

/** "/filter": the headings of the preference filter; nothing to set yet. */
export default function FilterPage() {
  useRouteController(FilterController, () => new FilterController());
  return (
    <div className="filter-page" data-testid="filter-page">
      <PageHeaderView
        title="筛选"
        showBackground={false}
        leading={icon('assets/home/common/close_icon_24dp.svg')}
        trailing={icon('assets/home/common/down_icon_24dp.svg')}
      />
      <div className="filter-page__band">我们将优先为你推荐符合你的一个或多个偏好的用户</div>
      <div className="filter-page__body">
        <div className="filter-page__heading">
          {icon('assets/home/common/filter_icon_24dp.svg')}
          基本筛选
        </div>
        <div className="filter-page__sub">年龄范围</div>
      </div>
    </div>
  );
}
