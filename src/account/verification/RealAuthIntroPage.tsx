/*
 * Shows a fixed page for a user whose check is done: a header, a card for each benefit and a
 * closing line that is no button. Nothing is loaded and no state changes; the empty controller is
 * tied to the route just so that its presence can be noticed.
 */
import { useRouteController } from '../../lib/navigator';
import { assetUrl } from '../../views/assetUrl';
import { PageHeaderView } from '../../views/PageHeaderView';
import './verification.css';

/** Nothing of its own: it marks that the intro page is open. */
export class RealAuthIntroController {}

/**
 * Pairs of title and text. The title also serves as the React key of its card, so titles must stay
 * unique.
 */
const BENEFITS = [
  ['认证标识', '获得官方的真人认证标识，更受欢迎'],
  ['提升推荐', '认证成功全服通告，迅速提升吸引力'],
  ['加速曝光', '首页推荐优先展示，更容易被谢欢'],
] as const;

/** "/auth": what a verified user has gained. */
export default function RealAuthIntroPage() {
  // The returned controller is not needed; the call is made for registering it, so it must not be
  // dropped as unused.
  useRouteController(RealAuthIntroController, () => new RealAuthIntroController());
  return (
    <div className="real-auth-intro" data-testid="real-auth-intro-page">
      <img className="real-auth-intro__art" src={assetUrl('assets/home/mine/auth/auth_bg.webp')} alt="" />
      <div className="real-auth-intro__header">
        <PageHeaderView title="真人认证" titleColour="#ffffff" backColour="#ffffff" />
      </div>
      <div className="real-auth-intro__cards">
        {BENEFITS.map(([title, line]) => (
          <div key={title} className="real-auth-intro__card">
            <img src={assetUrl('assets/home/mine/auth/fun1_icon_24dp.svg')} alt="" width={24} height={24} />
            <div>
              <strong>{title}</strong>
              <span>{line}</span>
            </div>
          </div>
        ))}
      </div>
      <div className="real-auth-intro__done" aria-disabled="true">
        <span>您已完成认证</span>
      </div>
    </div>
  );
}
