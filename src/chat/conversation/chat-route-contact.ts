import { contactHandle, type Contact } from '@/calls/call-types';
import type { UserRecord } from '@/foundation/backend/backend-types';
import { isValidAvatarCode } from '@/profiles/avatars';

const UNNAMED_PEER = 'Kelvor user';

/** The parts of a conversation's address that name the peer, each as a text ("" when absent). */
export interface ChatRouteParams {
  peerId: string;
  name: string;
  handle: string;
  avatar: string;
  imageUri: string;
}

/** The peer as the address describes them, with a fallback for every missing part. */
export function contactFromRoute(params: ChatRouteParams): Contact {
  const contact: Contact = {
    id: params.peerId,
    name: params.name || UNNAMED_PEER,
    handle: params.handle || contactHandle(params.peerId),
    avatar: isValidAvatarCode(params.avatar) ? params.avatar : null,
  };
  if (params.imageUri) contact.image = { uri: params.imageUri };
  return contact;
}

/**
 * Whether the user is the expert side of the conversation. Only a crafted link says so (the
 * app never builds one that does), and it would skip the balance check of a call, so it counts
 * only while the user's own record shows an approved expert.
 */
export function honouredCallerIsExpert(param: string, ownRecord: UserRecord | null): boolean {
  if (param !== 'true' || !ownRecord) return false;
  return ownRecord.isExpert === true && ownRecord.verificationStatus === 'approved';
}
