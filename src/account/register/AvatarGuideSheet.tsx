/*
 * Shows which avatar pictures are accepted and which are refused, and offers the ways to supply
 * one. It keeps no state: both picture buttons hand over to the register logic and pass it the
 * close callback, so the logic decides when the sheet goes away.
 */
import { assetUrl } from '../../views/assetUrl';
import { BackButtonView } from '../../views/BackButtonView';
import { REGISTER_PALETTE } from './RegisterStepParts';
import type { RegisterLogic } from './registerLogic';

/**
 * Joined directly with the file names, so the slash at the end is needed.
 */
const ART = 'assets/home/register/';
/**
 * Pairs of file and caption. The file name also serves as the React key, so each may appear only
 * once; the caption is used both as the visible text and as the picture's alt text.
 */
const BAD_EXAMPLES = [
  ['example2.webp', '非人物照'],
  ['example3.webp', '遮挡五官'],
  ['example4.webp', 'P图过度'],
  ['example5.webp', '模糊不清'],
] as const;

/**
 * Both come from whoever opens the sheet; nothing is read from a context here.
 */
export interface AvatarGuideSheetProps {
  /**
   * Does the picking and the photo taking. The click handlers do not wait for its promises, so no
   * failure is handled in this component.
   */
  readonly logic: RegisterLogic;
  /** Closes the sheet (after a picture was chosen). */
  readonly close: () => void;
}

/** The avatar sheet: a good and four bad example pictures, then the album, the camera and "取消". */
export function AvatarGuideSheet({ logic, close }: AvatarGuideSheetProps) {
  // The palette is set as an inline style on the root element. The cancel button is given only its
  // class and label, so leaving that way does not go through close.
  return (
    <div className="avatar-guide" style={REGISTER_PALETTE} data-testid="avatar-guide-sheet">
      <div className="avatar-guide__panel">
        <div className="avatar-guide__good">
          <div>
            <div className="avatar-guide__heading">
              <img src={assetUrl(`${ART}right_icon_24dp.svg`)} alt="" />
              正确示范
            </div>
            <p className="avatar-guide__note">{'请上传正面上半身真人照\n片，更容易赢得好感'}</p>
          </div>
          <img
            className="avatar-guide__example avatar-guide__example--good"
            src={assetUrl(`${ART}example1.webp`)}
            alt="正确示范"
          />
        </div>
        <div className="avatar-guide__heading">
          <img src={assetUrl(`${ART}error_icon_24dp.svg`)} alt="" />
          不佳示范<span className="avatar-guide__refused">（不予通过）</span>
        </div>
        <div className="avatar-guide__bad">
          {BAD_EXAMPLES.map(([file, caption]) => (
            <figure key={file} className="avatar-guide__figure">
              <img className="avatar-guide__example" src={assetUrl(`${ART}${file}`)} alt={caption} />
              <figcaption>{caption}</figcaption>
            </figure>
          ))}
        </div>
        <div className="avatar-guide__actions">
          <button
            type="button"
            className="avatar-guide__action"
            onClick={() => void logic.pickAvatarFromAlbum(close)}
          >
            从手机相册选择
          </button>
          <button
            type="button"
            className="avatar-guide__action"
            onClick={() => void logic.takeAvatarPhoto(close)}
          >
            拍照
          </button>
        </div>
      </div>
      <BackButtonView className="avatar-guide__cancel" child={<span>取消</span>} />
    </div>
  );
}
