// The shared views, dialogs and sheets that pages are built from.

export { dismissLoadingOverlay, isLoadingOverlayUp, showLoadingOverlay, showToast } from '../lib/feedback';
export { AvatarView, type AvatarViewProps } from './AvatarView';
export { assetUrl } from './assetUrl';
export { BACK_ICON, BackButtonView, type BackButtonViewProps } from './BackButtonView';
export { ConversationLoadFooterView } from './ConversationLoadFooterView';
export { CoverImageView } from './CoverImageView';
export { installViewsDevHandle } from './devHandle';
export { backRefusingDialogOptions, showBackRefusingDialog } from './dialogs/backRefusingDialog';
export { ConfirmDialog, type ConfirmDialogProps, showConfirmDialog } from './dialogs/ConfirmDialog';
export {
  CONTENT_CONFIRM_TITLE,
  ContentConfirmDialog,
  showContentConfirmDialog,
} from './dialogs/ContentConfirmDialog';
export { closeDialogWithFalse, closeDialogWithoutResult, closeDialogWithTrue } from './dialogs/closeActions';
export { DeleteConfirmDialog, showDeleteConfirmDialog } from './dialogs/DeleteConfirmDialog';
export { loadingStatus } from './dialogs/loadingStatus';
export { showDimmedBottomSheet } from './dialogs/showDimmedBottomSheet';
export {
  BLACKLIST_FAILED_TEXT,
  showUserActionsSheet,
  UserActionsSheet,
  type UserActionsSheetOptions,
  type UserActionsSheetProps,
} from './dialogs/UserActionsSheet';
export { EmptyCaptionView } from './EmptyCaptionView';
export { emptyBox } from './emptyBox';
export { GenderBadge } from './GenderBadge';
export type { ImageFit } from './imageFit';
export { LoadMoreFooterView } from './LoadMoreFooterView';
export type { LoadMoreStatus } from './loadMoreStatus';
export { NetworkIconView } from './NetworkIconView';
export { NetworkImageView, type NetworkImageViewProps } from './NetworkImageView';
export { OfficialBadge } from './OfficialBadge';
export { PageBodyWrapper } from './PageBodyWrapper';
export { PageHeaderView, type PageHeaderViewProps } from './PageHeaderView';
export { PullToRefreshView, REFRESH_COMPLETE_DELAY_MS } from './PullToRefreshView';
export { RealAuthBadgeView } from './RealAuthBadgeView';
export { RefreshHeaderView } from './RefreshHeaderView';
export { ScaleDownText } from './ScaleDownText';
export { SpacedPairView } from './SpacedPairView';
export { closeSnackbar, isSnackbarShowing, type SnackbarOptions, showSnackbar } from './snackbar';
export { colors, cssVars, panelTopRadius, radii, spacers } from './styles';
export { TintedIcon } from './TintedIcon';
export { ToggleSwitchView } from './ToggleSwitchView';
export { LOCKED_PICTURE_WIDTH, lockedThumbnailUrl, thumbnailUrl } from './thumbnailUrl';
export { configureLoadingOverlay, installDomFeedback } from './toast';
export { UnreadBadge } from './UnreadBadge';
export { UserSummaryView, type UserSummaryViewProps } from './UserSummaryView';
export { showUpdateDialog } from './update/showUpdateDialog';
export { NO_MARKET_TEXT, UpdateDialogView } from './update/UpdateDialogView';
export type { UpdateInfo } from './update/updateInfo';
export { useRelationStates } from './useRelationStates';
export { userDetailLine } from './userDetailLine';
export { useStatusBarStyle } from './useStatusBarStyle';
export { VipBadge, vipIconOf } from './VipBadge';
