/**
 * What "/play_video" takes for a chat video: the sender's user id, the clip's local path or its
 * address, a flag, and whether `path` is a local file (absent counts as false). The chat's video
 * bubble builds it and the video page reads it, so both hold to one shape.
 */
export interface PlayVideoArguments {
  readonly userId: string;
  readonly path: string;
  readonly flag: boolean;
  readonly isLocal?: boolean;
}

/** Whether a route argument is a chat video's arguments (a moment video comes as a record with "video"). */
export function isPlayVideoArguments(args: unknown): args is PlayVideoArguments {
  if (args === null || typeof args !== 'object') return false;
  const { userId, path } = args as Record<string, unknown>;
  return typeof path === 'string' && typeof userId === 'string';
}
