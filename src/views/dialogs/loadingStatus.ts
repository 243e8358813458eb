/** The status texts of the loading overlay, by flow (`showLoadingOverlay(loadingStatus.x)`). */
export const loadingStatus = {
  /** SMS login, closing the account, feedback, publishing a moment. */
  standard: 'loading...',
  /** Finishing the registration. */
  registration: 'loading',
  /** Clearing a chat history, sending a picture or a video: the spinner alone. */
  none: undefined,
  creatingOrder: '订单生成中……',
  inAppPurchase: '购买正在进行中\n完成前请不要离开',
} as const;
