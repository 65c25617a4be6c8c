// The avatars entry point: other subsystems import codes, pictures and the avatar widgets here.
export * from './avatar-code';
export { AVATAR_CACHE_LIMIT, MOUTH_VARIANTS, avatarSvgFromCode, renderAvatarSvg } from './avatar-drawing';
export { outfitSvg } from './outfit-art';
export { AvatarView, type AvatarViewProps } from './AvatarView';
export { ContactAvatar, contactInitials, type ContactAvatarProps } from './ContactAvatar';
export { avatarCodeFromProfile } from './profile-fields';
