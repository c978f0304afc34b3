// The English texts of safety.ts, typed against the Arabic source there.
import type { Shape } from '../shape';
import type { ar } from '../safety';

export const en: Shape<typeof ar> = {
  menu: {
    blocked_members: 'Blocked members',
    delete_account: 'Delete account',
  },
  more: {
    report: 'Report',
    block: 'Block',
    blockPublisher: 'Block the publisher',
    publishedBy: 'Published by',
    unblock: 'Unblock',
    cancel: 'Cancel',
  },
  block: {
    question: (name: string) =>
      `Block ${name || 'this member'}? You will no longer see what they publish, and they cannot write to you or follow you.`,
    yes: 'Block',
    no: 'Cancel',
    blockFailed: 'Could not block the member, please try again',
    unblockFailed: 'Could not unblock the member, please try again',
    stateFailed: 'Could not check whether the member is blocked, please try again',
    blockedNote: 'You have blocked this member',
  },
  report: {
    title: 'Report',
    question: 'Why are you reporting this?',
    reasons: {
      spam: 'Spam',
      abuse: 'Abuse',
      fraud: 'Fraud',
      other: 'Other',
    },
    note: 'Note (optional)',
    count: (used: number, max: number) => `${used} / ${max}`,
    send: 'Send report',
    cancel: 'Cancel',
    noReason: 'Choose the reason of the report',
    failed: 'Could not send the report, please try again',
  },
  blocked: {
    empty: 'You have blocked no one',
    failed: 'Could not load the blocked members, refresh the page',
    unblock: 'Unblock',
    unblockFailed: 'Could not unblock the member, please try again',
  },
  deleteAccount: {
    warning: 'Your account and everything you published will be deleted for good. Enter your password to confirm.',
    password: 'Password',
    submit: 'Delete my account',
    noPassword: 'Enter your password',
    failed: 'Could not delete the account, please try again',
  },
};
