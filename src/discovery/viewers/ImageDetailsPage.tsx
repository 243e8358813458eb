import { ImageViewer } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useRef, useState } from 'react';
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import { PageHeaderView, useStatusBarStyle } from '../../views';
import { imageErrorBuilder } from '../../views/profile/ProfileImage';
import { ImageDetailsController } from './imageDetailsController';
import { displayableSource } from './viewerArguments';
import './viewers.css';

export const CLOSE_WHITE = 'assets/home/common/close_icon_white_24dp.svg';
/** Zoom up to twice the fitted picture. */
export const MAX_ZOOM = 2;

/** A picture in the pager: its error display when it fails or may not be loaded. */
export function ViewerPicture({
  src,
  imgRef,
  extra,
}: {
  src: string | undefined;
  imgRef: React.RefObject<HTMLImageElement | null>;
  extra?: ReactNode;
}) {
  const [failed, setFailed] = useState(false);
  if (src === undefined || src === '' || failed)
    return <div className="viewer-picture__error">{imageErrorBuilder()}</div>;
  return (
    <>
      <img
        ref={imgRef as React.RefObject<HTMLImageElement>}
        className="viewer-picture"
        data-testid="viewer-picture"
        src={src}
        alt=""
        draggable={false}
        onError={() => setFailed(true)}
      />
      {extra}
    </>
  );
}

/**
 * Closing on a tap removes the viewer before the browser sends that tap's click, which then lands
 * on the page below (opening the picture again); the one click that follows within a moment is dropped.
 */
export function swallowTrailingClick(windowMs = 400): void {
  const drop = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
    done();
  };
  const done = () => {
    clearTimeout(timer);
    window.removeEventListener('click', drop, true);
  };
  const timer = setTimeout(done, windowMs);
  window.addEventListener('click', drop, true);
}

/** The white "2/5" header over the black pager. */
export function ViewerHeader({
  index,
  count,
  onClose,
}: {
  index: number;
  count: number;
  onClose: () => void;
}) {
  return (
    <div className="viewer-header">
      <PageHeaderView
        showBackground={false}
        titleColour="#FFFFFF"
        leading={
          <button type="button" className="viewer-header__close" aria-label="关闭" onClick={onClose}>
            <img src={`${import.meta.env.BASE_URL ?? '/'}${CLOSE_WHITE}`} width={24} height={24} alt="" />
          </button>
        }
        title={<span data-testid="viewer-title">{`${index + 1}/${Math.max(count, 1)}`}</span>}
      />
    </div>
  );
}

/** "/image_details": moment and chat pictures; a tap closes (never after a pinch or a pan). */
const ImageDetailsPageView = observer(function ImageDetailsPageView() {
  const route = useRoute<unknown>();
  const controller = useRouteController(ImageDetailsController, () =>
    new ImageDetailsController().initImageDetailsController(route.args, route.query),
  );
  const [start] = useState(controller.currentIndex);
  const closed = useRef(false);
  useStatusBarStyle('light');
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    swallowTrailingClick();
    navigator.closeRoute(route.id);
  };
  return (
    <div className="viewer-page" data-testid="image-details-page">
      <ViewerHeader index={controller.currentIndex} count={controller.images.length} onClose={close} />
      <ImageViewer.Multi
        getContainer={null}
        visible
        images={controller.images}
        defaultIndex={start}
        maxZoom={MAX_ZOOM}
        onIndexChange={(index) => controller.setIndex(index)}
        onClose={close}
        classNames={{ mask: 'viewer-mask', body: 'viewer-body' }}
        imageRender={(image, { ref }) => (
          <ViewerPicture src={displayableSource(image, controller.isLocal)} imgRef={ref} />
        )}
      />
    </div>
  );
});

/** The page as the route table loads it. */
export default function ImageDetailsPage() {
  return <ImageDetailsPageView />;
}
