import { WorkshiftUser } from './workshift.model';

/** The person on a shift is the signed-in user, matched on the user name. */
export function isOwnUser(
  user: WorkshiftUser | null | undefined,
  username: string | null | undefined,
): boolean {
  return (
    typeof username === 'string' &&
    username.trim() !== '' &&
    typeof user?.username === 'string' &&
    user.username === username
  );
}
