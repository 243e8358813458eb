// The boxes and keys of the stored session; the start-up restore reads what these write.

export const LOCAL_CONFIG_BOX = 'local_config';
export const USER_CONFIG_BOX = 'user_config';
export const LOCAL_USER_MAP_BOX = 'local_user_map';

/** In "local_config": the session token, "" while signed out. */
export const TOKEN_KEY = 'token';
/** In "local_config": whether a new chat message plays the bell. */
export const APP_BELL_KEY = 'appBell';
/** In "user_config": the signed-in user's record. */
export const USER_DATA_KEY = 'user_data';
/** In "local_config": true until the privacy terms were agreed to (missing on a new install). */
export const IS_FIRST_KEY = 'isFirst';
