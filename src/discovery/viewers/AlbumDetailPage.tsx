/*
 * Draws a swipeable full-screen pager and a strip of thumbnails from one list of photos held by
 * the controller. The controller's currentIndex is the position they share: a swipe writes it
 * through onIndexChange, a tap on a thumbnail moves the pager and writes it as well, and the
 * header and the highlighted thumbnail read it. Blurring is decided by index during render, so the
 * pager and the strip agree on each photo.
 */
import { ImageViewer, type MultiImageViewerRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import { isPhotoSwitchOn, isVipUser } from '../../store/sessionPredicates';
import { SessionStore } from '../../store/sessionStore';
import { lockedThumbnailUrl, thumbnailUrl, useStatusBarStyle } from '../../views';
import { isViewerPhotoBlurred } from '../../views/profile/pictureAccess';
import { MAX_ZOOM, swallowTrailingClick, ViewerHeader, ViewerPicture } from './ImageDetailsPage';
import { AlbumDetailController } from './imageDetailsController';
import { displayableSource } from './viewerArguments';
import './viewers.css';

/** "/album_detail": a user's photos with a thumbnail strip; private ones blurred for non-members. */
const AlbumDetailPageView = observer(function AlbumDetailPageView() {
  const route = useRoute<unknown>();
  const controller = useRouteController(AlbumDetailController, () =>
    new AlbumDetailController().initAlbumDetailController(route.args, route.query),
  );
  // Kept from the first render: the pager takes defaultIndex as its starting place only, while
  // currentIndex goes on changing with each swipe.
  const [start] = useState(controller.currentIndex);
  const pager = useRef<MultiImageViewerRef>(null);
  // A ref and not state, so a second close in the same tick already sees it; the header button and
  // the pager's onClose both end in close().
  const closed = useRef(false);
  useStatusBarStyle('light');
  const viewerIsVip = isVipUser(SessionStore.instance.currentUser);
  const switchOn = isPhotoSwitchOn();
  const blurred = (index: number) =>
    isViewerPhotoBlurred({ viewerIsVip, photoSwitchOn: switchOn, rights: controller.photos[index]?.rights });
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    // The listener sits on window, so it outlives this page and can still catch the click that
    // follows.
    swallowTrailingClick();
    navigator.closeRoute(route.id);
  };
  // A photo without an address stays in the list as '', because blurred(index), swipeTo(index) and
  // the header's count rely on urls and controller.photos lining up.
  const urls = controller.photos.map((photo) => photo.url ?? '');
  return (
    <div className="viewer-page" data-testid="album-detail-page">
      <ViewerHeader index={controller.currentIndex} count={urls.length} onClose={close} />
      <ImageViewer.Multi
        ref={pager}
        getContainer={null}
        visible
        images={urls}
        defaultIndex={start}
        maxZoom={MAX_ZOOM}
        onIndexChange={(index) => controller.setIndex(index)}
        onClose={close}
        classNames={{ mask: 'viewer-mask', body: 'viewer-body' }}
        imageRender={(url, { ref, index }) =>
          blurred(index) ? (
            // The full picture is never asked for: the blur is drawn from the small thumbnail.
            <div
              className="viewer-blurred"
              data-testid="viewer-blurred"
              onContextMenu={(e) => e.preventDefault()}
            >
              <ViewerPicture src={displayableSource(lockedThumbnailUrl(url), false)} imgRef={ref} />
            </div>
          ) : (
            <ViewerPicture src={url === '' ? undefined : displayableSource(url, false)} imgRef={ref} />
          )
        }
      />
      <div className="album-thumbs" data-testid="album-thumbs">
        {urls.map((url, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: photos may share an address
            key={index}
            type="button"
            className={`album-thumb${index === controller.currentIndex ? ' album-thumb--current' : ''}`}
            data-testid="album-thumb"
            onClick={(event) => {
              event.stopPropagation();
              pager.current?.swipeTo(index, true);
              // Marks the tapped thumbnail as current at once, without waiting for the animated
              // swipe to report its index.
              controller.setIndex(index);
            }}
          >
            {url !== '' && (
              <img
                src={thumbnailUrl(url, { width: 40 })}
                className={blurred(index) ? 'album-thumb__blurred' : undefined}
                alt=""
                draggable={false}
                onError={(event) => {
                  // Hidden by visibility and not display, so a thumbnail that fails to load keeps
                  // its space in the strip.
                  event.currentTarget.style.visibility = 'hidden';
                }}
              />
            )}
          </button>
        ))}
      </div>
    </div>
  );
});

/** The page as the route table loads it. */
export default function AlbumDetailPage() {
  return <AlbumDetailPageView />;
}
