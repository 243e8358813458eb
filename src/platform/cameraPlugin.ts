export type CameraPlugin = typeof import('@capacitor/camera');

/**
 * The camera plugin, loaded with its first use: its package brings its whole web fallback along,
 * which the start-up has no use for. A module of its own: the permissions, which the start-up
 * creates, need only this, not the capture helpers beside it.
 */
export const loadCameraPlugin = (): Promise<CameraPlugin> => import('@capacitor/camera');
