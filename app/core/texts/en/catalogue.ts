// The English texts of catalogue.ts, typed against the Arabic source there.
import type { Shape } from '../shape';
import type { ar } from '../catalogue';

export const en: Shape<typeof ar> = {
  groups: {
    failed: 'Could not load roles, try again later',
    empty: 'Users Groups List is Empty',
    pull: 'Pull down to refresh the page',
  },
  members: {
    failed: 'Could not Users info, pull down to refresh the page',
    followFailed: 'Could not follow the account',
    unfollowFailed: 'Could not Unfollow the account',
    viewProfile: 'View Profile',
    empty: 'Users list is Empty',
    pull: 'Pull down to refresh the page',
  },
  follow: {
    follow: 'Follow',
    unfollow: 'Unfollow',
  },
  member: {
    failed: 'Could not load profile info',
    followFailed: 'Could not follow this account',
    unfollowFailed: 'Could not Unfollow the account',
    name: 'Name: ',
    email: 'Email: ',
    mobile: 'Mobile: ',
    status: 'Account Status: ',
  },
  products: {
    failed: 'Could not load products list, try again later',
    call: 'Call Owner',
    detailCall: ' Call Owner',
    empty: 'No Products were added yet, Pull Down to refresh',
  },
  services: {
    failed: 'Could not load services list, Pull down to refresh',
    title: 'Services',
    empty: 'Services list is Empty',
    pull: 'Pull down to refresh the page',
    detailCall: 'Call the publisher',
  },
  donations: {
    failed: 'Could not load donations list, try again later',
    call: 'Call the donor',
    detailCall: 'Call the donor',
  },
  articles: {
    failed: 'Could not load articles list, try again later',
    detailFailed: 'Articles List could not be loaded, Try again later',
    gone: 'This article is no longer available',
    copy: 'Copy',
    copied: 'Copied Successfully',
    comments: 'Comments: ',
    addComment: 'Add a comment',
    you: 'You',
    noComments: 'No comments were added on this article',
  },
  comment: {
    placeholder: 'Type in your comment..',
    submit: 'Add Comment',
    empty: 'Comment field should not be empty',
    short: 'Comment field should contain 3 characters or more',
    failed: 'Could not add your comment, try again later',
  },
  offers: {
    failed: 'Could not load offers list, try again later',
    empty: 'Promos List Empty',
    pull: 'Pull down to refresh',
  },
  search: {
    placeholder: 'Search products, services, articles',
    empty: 'No results',
    failed: 'Could not search, try again later',
    showAll: 'Show all',
    allResults: 'All results',
  },
};
