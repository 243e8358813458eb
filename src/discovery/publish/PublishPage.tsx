/*
 * Draws the publish form and passes typing, picks, removals and posting on to a PublishLogic,
 * whose state decides what is shown. The page builds that logic from the route's arguments and the
 * platform's functions. Page and grid each subscribe to it, so a change made by a tap redraws
 * both. A finished post closes the route with a result, while cancel closes it without one.
 */
import { SpinLoading } from 'antd-mobile';
import { useLogicState } from '../../lib/logic';
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import { getPlatform } from '../../platform';
import { createVideoThumbnail, prepareImagesForUpload } from '../../platform/media';
import { containsSensitiveWord } from '../../store/sessionPredicates';
import { assetUrl, PageHeaderView } from '../../views';
import { GRID_THUMBNAIL_HEIGHT, type PublishFile, PublishLogic } from './publishLogic';
import './publish.css';

/**
 * Keyed by publish type: index 0 is shown above the grid, index 1 below it. The trends form has no
 * entry, so the page may look a notice up only in the branch where kind is not 'trends'.
 */
const NOTICES = {
  privatePhoto: ['你的私密照片会在相册内同步更新', '请勿上传低俗裸露的图片，情节严重将被封号处理'],
  privateVideo: ['你的私密视频会在相册内同步更新', '请勿上传低俗裸露的视频内容，情节严重将被封号处理'],
} as const;

/**
 * Reports the tap and leaves the removal to the caller, because a video and a picture are removed
 * through different methods. The image has an empty alt, as the button already carries the label.
 */
function DeleteIcon({ onTap }: { readonly onTap: () => void }) {
  return (
    <button
      type="button"
      className="publish-tile__delete"
      aria-label="删除"
      data-testid="publish-delete"
      onClick={onTap}
    >
      <img src={assetUrl('assets/home/common/delete_icon_18dp.svg')} width={18} height={18} alt="" />
    </button>
  );
}

/**
 * Removal hands back the same file entry that came from the state, not an index, so it does not
 * depend on the tile's position.
 */
export function PublishMediaTile({
  logic,
  file,
}: {
  readonly logic: PublishLogic;
  readonly file: PublishFile;
}) {
  return (
    <div className="publish-tile" data-testid="publish-tile">
      <img className="publish-tile__image" src={file.preview} alt="" draggable={false} />
      <DeleteIcon onTap={() => logic.removeMediaFile(file)} />
    </div>
  );
}

/**
 * The pick is not awaited here: its placeholders, files and failures show up through the logic's
 * state and toasts.
 */
export function PublishAddMediaButton({ logic }: { readonly logic: PublishLogic }) {
  return (
    <button
      type="button"
      className="publish-tile publish-tile--add"
      aria-label="添加"
      data-testid="publish-add"
      onClick={() => void logic.pickPublishMedia()}
    >
      <img src={assetUrl('assets/home/common/add_icon_24dp.svg')} width={24} height={24} alt="" />
    </button>
  );
}

/**
 * Files come first, then one spinner for each item still being read, then the add button. With 7
 * pictures shown and 2 being read, the grid has 7 tiles, 2 spinners and no add button, since 7 + 2
 * fills the 9 places.
 */
export function PublishMediaGrid({ logic }: { readonly logic: PublishLogic }) {
  // The add button depends on logic.canAdd, which is read from the logic and not from this
  // snapshot; the subscription is what makes the grid render again after a change.
  const state = useLogicState(logic);
  // A clip's tile appears before its thumbnail does: until a path is set the picture is left out,
  // while the play icon and the delete button are already there.
  return (
    <div className="publish-grid" data-testid="publish-grid">
      {state.mediaKind === 2
        ? state.files.map((file) => (
            <div key={file.id} className="publish-tile publish-tile--video" data-testid="publish-video-tile">
              {state.videoThumbnailPath !== '' && (
                <img
                  className="publish-tile__image"
                  src={state.videoThumbnailPath}
                  alt=""
                  draggable={false}
                />
              )}
              <img
                className="publish-tile__play"
                src={assetUrl('assets/home/common/play_video_icon_16dp.svg')}
                width={16}
                height={16}
                alt=""
              />
              {/* A recording whose header holds no length reads as 0: better no label than "0s". */}
              {state.videoDuration > 0 && (
                <span className="publish-tile__duration" data-testid="publish-video-duration">
                  {state.videoDuration}s
                </span>
              )}
              <DeleteIcon onTap={() => logic.removeVideo()} />
            </div>
          ))
        : state.files.map((file) => <PublishMediaTile key={file.id} logic={logic} file={file} />)}
      {Array.from({ length: state.pending }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the placeholders have no identity of their own
        <div key={i} className="publish-tile publish-tile--loading" data-testid="publish-tile-loading">
          <SpinLoading color="#ff6fa0" style={{ '--size': '24px' }} />
        </div>
      ))}
      {logic.canAdd && <PublishAddMediaButton logic={logic} />}
    </div>
  );
}

/** "/publish": a moment, private photos or a private video. */
export default function PublishPage() {
  const route = useRoute();
  const logic = useRouteController(
    PublishLogic,
    () =>
      new PublishLogic(route.args, {
        picker: getPlatform().mediaPicker,
        prepareImages: prepareImagesForUpload,
        makeThumbnail: (video) => createVideoThumbnail(video, { maxHeight: GRID_THUMBNAIL_HEIGHT }),
        containsSensitiveWord: (text) => containsSensitiveWord(text),
        // Names the route by its id. The logic passes true after a successful post.
        close: (result) => navigator.closeRoute(route.id, result),
      }),
  );
  const state = useLogicState(logic);
  const kind = state.publishType;
  // The counter uses text.length, which counts UTF-16 units, so one emoji such as 😀 adds 2. The
  // submit button is not disabled during a post, it only reports aria-busy, so submitMoment itself
  // has to ignore a second tap.
  return (
    <div className="publish-page" data-testid="publish-page" data-kind={kind}>
      <PageHeaderView
        title={state.title}
        barColour="#ffffff"
        leading={
          <button
            type="button"
            className="publish-page__cancel"
            data-testid="publish-cancel"
            onClick={() => navigator.closeRoute(route.id)}
          >
            取消
          </button>
        }
      />
      <div className="publish-page__body">
        {kind === 'trends' ? (
          <>
            <textarea
              className="publish-page__text"
              data-testid="publish-text"
              placeholder="记录这一刻，晒给懂你的人"
              value={state.text}
              onChange={(event) => logic.setText(event.target.value)}
            />
            <div className="publish-page__counter" data-testid="publish-counter">
              {state.text.length}/200
            </div>
            <div className="publish-page__divider" />
            <PublishMediaGrid logic={logic} />
          </>
        ) : (
          <>
            <div className="publish-page__notice">
              <span className="publish-page__hint" aria-hidden="true">
                i
              </span>
              {NOTICES[kind][0]}
            </div>
            <PublishMediaGrid logic={logic} />
            <div className="publish-page__warning">{NOTICES[kind][1]}</div>
          </>
        )}
        <div className="publish-page__gap" />
        <button
          type="button"
          className="publish-page__submit"
          data-testid="publish-submit"
          aria-busy={state.submitting}
          onClick={() => void logic.submitMoment()}
        >
          发布
        </button>
      </div>
    </div>
  );
}
