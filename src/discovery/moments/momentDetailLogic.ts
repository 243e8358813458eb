import { PageLogic } from '../../lib/logic';
import { MomentEntity, type UserInfoEntity } from '../../models';
import { type FollowToggler, followToggler, isFollowed } from '../followToggler';

export interface MomentDetailState {
  /** The feed's own object, so changes here show in the tile that opened the page. */
  readonly moment: MomentEntity;
  readonly imageIndex: number;
}

export abstract class MomentDetailEvent {}
export class MomentDetailInitEvent extends MomentDetailEvent {}
export class MomentDetailUpdateEvent extends MomentDetailEvent {}

/** "已加入喜欢！" is this page's text for a first like. */
const DETAIL_LIKE_TOASTS = { 1: '已加入喜欢！' };

export interface MomentDetailDeps {
  readonly toggler?: FollowToggler;
  /** The unfollow question; true goes on. */
  readonly confirmUnfollow: () => Promise<boolean | undefined>;
}

/** One moment: its author's follow state and the picture shown. Opening it asks the server nothing. */
export class MomentDetailLogic extends PageLogic<MomentDetailState> {
  private readonly toggler: FollowToggler;

  constructor(
    moment: MomentEntity | undefined,
    private readonly deps: MomentDetailDeps,
  ) {
    super({ moment: moment ?? MomentEntity.create(), imageIndex: 0 });
    this.toggler = deps.toggler ?? followToggler;
    this.on(MomentDetailInitEvent, () => this.emitCopy());
    this.on(MomentDetailUpdateEvent, () => this.emitCopy());
    this.add(new MomentDetailInitEvent());
  }

  showImage(index: number): void {
    if (index === this.state.imageIndex) return;
    this.emit({ ...this.state, imageIndex: index });
  }

  /** Follows the author, or after the sheet's yes unfollows; one request per user at a time. */
  async toggleDetailFollow(): Promise<void> {
    const author: UserInfoEntity | undefined = this.state.moment.author;
    if (!author || this.toggler.isBusy(author.id)) return;
    if (isFollowed(author) && (await this.deps.confirmUnfollow()) !== true) return;
    const changed = await this.toggler.toggle(author, DETAIL_LIKE_TOASTS);
    if (changed) this.add(new MomentDetailUpdateEvent());
  }
}
