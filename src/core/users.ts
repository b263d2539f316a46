// Rules over user records: equality, participant refresh and lookups.
import type { Dialog, User } from './types';

// Optional fields may arrive absent or null; both mean the same.
const same = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);

/** True when every field shown or compared by the client is equal. */
export function sameUser(a: User, b: User): boolean {
  return (
    a.id === b.id &&
    a.username === b.username &&
    a.displayName === b.displayName &&
    same(a.firstName, b.firstName) &&
    same(a.lastName, b.lastName) &&
    same(a.photoUrl, b.photoUrl) &&
    a.role === b.role &&
    a.isEnabled === b.isEnabled &&
    a.isOnline === b.isOnline &&
    a.createdAt === b.createdAt
  );
}

/**
 * Refreshes the participants of each dialog from the users list. A direct dialog whose participants
 * changed takes the peer's name as its title. Unchanged dialogs, and an unchanged list, stay the same objects.
 */
export function syncParticipants(dialogs: Dialog[], users: readonly User[], currentUserId: string | null): Dialog[] {
  const byId = new Map<string, User>();
  for (const user of users) if (!byId.has(user.id)) byId.set(user.id, user);

  let result: Dialog[] | null = null;
  for (let d = 0; d < dialogs.length; d++) {
    const dialog = dialogs[d] as Dialog;
    let participants: User[] | null = null;
    dialog.participants.forEach((participant, p) => {
      const fresh = byId.get(participant.id);
      if (fresh === undefined || fresh === participant || sameUser(fresh, participant)) return;
      participants ??= dialog.participants.slice();
      participants[p] = fresh;
    });
    if (participants === null) continue;
    result ??= dialogs.slice();
    result[d] = { ...dialog, participants, title: refreshedTitle(dialog, participants, currentUserId) };
  }
  return result ?? dialogs;
}

function refreshedTitle(dialog: Dialog, participants: readonly User[], currentUserId: string | null): string {
  if (dialog.type !== 'direct') return dialog.title;
  const peer = participants.find((participant) => participant.id !== currentUserId);
  return peer ? peer.displayName : dialog.title;
}

/** The other person of a direct dialog; null for any other dialog or none. */
export function directPeer(dialog: Dialog | null | undefined, currentUserId: string | null): User | null {
  if (!dialog || dialog.type !== 'direct') return null;
  return dialog.participants.find((participant) => participant.id !== currentUserId) ?? null;
}

/** The freshest record of a user: the session's own, then the users list, then any dialog's participants. */
export function findUserById(
  id: string | null | undefined,
  users: readonly User[],
  dialogs: readonly Dialog[],
  sessionUser: User | null | undefined,
): User | null {
  if (!id) return null;
  if (sessionUser && sessionUser.id === id) return sessionUser;
  const listed = users.find((user) => user.id === id);
  if (listed) return listed;
  for (const dialog of dialogs) {
    const participant = dialog.participants.find((user) => user.id === id);
    if (participant) return participant;
  }
  return null;
}
