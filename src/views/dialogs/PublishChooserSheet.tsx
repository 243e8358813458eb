/*
 * A bottom sheet that offers what can be published and passes the picked kind to the "/publish"
 * page as its argument. The buttons are drawn from one table, and the choice leaves through the
 * navigator, not through the sheet's result.
 */
import { navigator } from '../../lib/navigator';
import { assetUrl } from '../assetUrl';
import { showDimmedBottomSheet } from './showDimmedBottomSheet';
import './homeDialogs.css';

/** What "/publish" is opened for. */
export type PublishKind = 'privatePhoto' | 'trends' | 'privateVideo';

/**
 * Drawn in this order. `kind` is also the React key and the end of the test id, so each may appear
 * once.
 */
const KINDS: readonly { kind: PublishKind; label: string; icon: string }[] = [
  { kind: 'privatePhoto', label: '私密照片', icon: 'assets/home/find/publish_picture_icon_24dp.svg' },
  { kind: 'trends', label: '发布动态', icon: 'assets/home/find/publish_trends_icon_24dp.svg' },
  { kind: 'privateVideo', label: '私密视频', icon: 'assets/home/find/publish_video_icon_24dp.svg' },
];

export interface PublishChooserSheetProps {
  readonly close: () => void;
}

/** The home bar's publish button: choose what to publish. */
export function PublishChooserSheet({ close }: PublishChooserSheetProps) {
  return (
    <div className="publish-chooser" data-testid="publish-chooser">
      <img
        className="publish-chooser__bg"
        src={assetUrl('assets/home/publish/publish_dialog_bg.svg')}
        alt=""
      />
      <div className="publish-chooser__body">
        <div className="publish-chooser__prompt">记录一下现在的心情吧</div>
        <div className="publish-chooser__kinds">
          {KINDS.map(({ kind, label, icon }) => (
            <button
              key={kind}
              type="button"
              className="publish-chooser__kind"
              data-testid={`publish-${kind}`}
              onClick={() => {
                // The sheet closes before the page is pushed, so the page opens over the sheet's
                // opener and not over the sheet.
                close();
                void navigator.push('/publish', kind);
              }}
            >
              <span className="publish-chooser__circle">
                <img src={assetUrl(icon)} width={24} height={24} alt="" />
              </span>
              <span>{label}</span>
            </button>
          ))}
        </div>
        <button type="button" className="publish-chooser__close" aria-label="关闭" onClick={close}>
          <img src={assetUrl('assets/home/common/close_icon_16dp.svg')} width={16} height={16} alt="" />
        </button>
      </div>
    </div>
  );
}

/**
 * The wrapper around `close` drops its argument: the close button uses it directly as a click
 * handler, and the click event would otherwise become the sheet's result.
 */
export function showPublishChooserSheet(): Promise<unknown> {
  return showDimmedBottomSheet((close) => <PublishChooserSheet close={() => close()} />);
}
