// What a module says to a user the workspace has no employee record for: a
// calm fact with the way forward, not a failure to retry. The module hides the
// actions that need the record.
import { NoticeCard } from './notice-card';

export const NOT_LINKED_TITLE = 'Not linked to an employee';

export function NotLinkedNotice({ message }: { message: string }) {
  return <NoticeCard icon="account-off-outline" title={NOT_LINKED_TITLE} message={message} />;
}
