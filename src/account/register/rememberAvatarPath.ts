// Moved to the store, which the sign-out clears it from.
export { type RememberedAvatar, rememberAvatarPath, rememberedAvatar } from '../../store/rememberedAvatar';
