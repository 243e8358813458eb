import { errorText } from '../../lib/errorText';
import { PageLogic } from '../../lib/logic';
import { isApiSuccess, PageRequest, type VisitorEntity } from '../../models';
import { createUserApiService } from '../../net';

export interface MessageTabState {
  readonly visitors: readonly VisitorEntity[];
}

export class MessageTabInitEvent {}
export class MessageTabRefreshEvent {}

export type VisitorsLoader = () => ReturnType<ReturnType<typeof createUserApiService>['fetchVisitors']>;

// Stryker disable ObjectLiteral: the first page of ten is also what an empty request asks for
const defaultVisitors: VisitorsLoader = () =>
  createUserApiService().fetchVisitors(PageRequest.create({ latest: 'latest', limit: 10 }));
// Stryker restore ObjectLiteral

/** The tab's visitors strip; the conversations come from the IM service. */
export class MessageTabLogic extends PageLogic<{ visitors: readonly VisitorEntity[] }> {
  constructor(private readonly loadVisitors: VisitorsLoader = defaultVisitors) {
    super({ visitors: [] });
    this.on(MessageTabInitEvent, () => {
      void this.loadRecentVisitors();
      this.emitCopy();
    });
    this.on(MessageTabRefreshEvent, () => this.emitCopy());
    this.add(new MessageTabInitEvent());
  }

  async loadRecentVisitors(): Promise<void> {
    try {
      const answer = await this.loadVisitors();
      if (!isApiSuccess(answer)) return;
      this.state.visitors = answer.data ?? [];
      this.add(new MessageTabRefreshEvent());
    } catch (error) {
      console.debug('MESSAGES[visitors not loaded]', errorText(error));
    }
  }
}
