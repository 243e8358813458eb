import type { UserStatEntity } from '../models';

/**
 * What the mine tab and the settings page need of the home page's logic: the user's counts and the
 * cache size. The home page sits in a feature folder they cannot import, so its logic registers
 * itself under this type (one per home page) and they find it here; nothing registered means no
 * home page is open.
 */
export abstract class HomeStatPort {
  /** The signed-in user's counts of the last "/user/stat" (all zero before the first). */
  abstract get userStat(): UserStatEntity;
  /** The size of the temporary directory as "12.34M", "" until measured or after clearing. */
  abstract get cacheSizeText(): string;
  /** Measures the temporary directory again and gives the new text. */
  abstract remeasureCache(): Promise<string>;
  /** The settings page cleared the cache: the text becomes "" (not measured again). */
  abstract cacheCleared(): void;
  /** The user signed out: the counts become zero until the next "/user/stat". */
  abstract clearUserStat(): void;
  /** Tells `listener` of every change of the two values above. */
  abstract subscribe(listener: () => void): () => void;
}
