import { PageLogic } from '../../lib/logic';

export const HELP_TITLES: readonly string[] = [
  '如何修改个人资料？',
  '账号封禁如何申诉？',
  '如何注销账号？',
  '为什么要真人认证？怎样认证？',
  '怎么解决使用过程中的功能问题？',
  '为什么没人回复我？',
  '如何联系客服？',
];

export interface HelpCenterState {
  /** 0: the question list; 1: one answer. */
  readonly mode: 0 | 1;
  readonly index: number;
  readonly titles: readonly string[];
}

export function initHelpCenterState(): HelpCenterState {
  return { mode: 0, index: 0, titles: HELP_TITLES };
}

/** "/help": the list and one answer in place of it. */
export class HelpCenterLogic extends PageLogic<HelpCenterState> {
  constructor() {
    super(initHelpCenterState());
  }

  openHelpAnswer(index: number): void {
    this.emit({ ...this.state, mode: 1, index });
  }

  closeHelpAnswer(): void {
    this.emit({ ...this.state, mode: 0 });
  }

  /** The system back: true lets the page close (on the list); on an answer it returns to the list. */
  helpCenterWillPop(): boolean {
    if (this.state.mode === 0) return true;
    this.closeHelpAnswer();
    return false;
  }
}
