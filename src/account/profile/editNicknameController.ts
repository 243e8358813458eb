import { showToast } from '../../lib/feedback';
import { containsSensitiveWord } from '../../store/sessionPredicates';
import { TextController } from '../register/registerControllers';

export const NICKNAME_MAX_LENGTH = 8;
export const SENSITIVE_NICKNAME_TEXT = '昵称中包含敏感词';

/** Sets a text field to an empty text (the field keeps no selection). */
export function clearTextField(field: TextController): void {
  field.clear();
}

/** "/edit_nickname": the field starts with the current nickname; the confirm icon closes with it. */
export class EditNicknameController {
  readonly field: TextController;
  private closed = false;

  constructor(
    initial: unknown,
    /** Closes this page's own route with a result. */
    private readonly closePage: (result: string) => void,
    private readonly isSensitive: (text: string) => boolean = containsSensitiveWord,
  ) {
    this.field = new TextController(typeof initial === 'string' ? initial : '');
  }

  /** The text as typed (not trimmed); a sensitive one keeps the page open. */
  confirmNickname(): void {
    if (this.closed) return;
    const text = this.field.text;
    if (this.isSensitive(text)) {
      showToast(SENSITIVE_NICKNAME_TEXT);
      return;
    }
    this.closed = true;
    this.closePage(text);
  }

  dispose(): void {
    this.field.dispose();
  }
}
