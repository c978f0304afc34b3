// The reads of the conversations: the list and one conversation, each page after page (the
// `next` of a page asks for the one after it). A failed read says so in an error toast and
// keeps the pages shown before.
import { useId } from 'react';
import { useInfiniteQuery } from '@tanstack/react-query';
import type { Id } from '../../../common/records';
import type { ApiResult } from '../api';
import { conversationsApi, type Page } from '../endpoints/conversations';
import { toast } from '../feedback/toast';
import { isRefusal } from '../replies';
import { LIST, pathKey, queryClient } from './client';

class ReadFailed extends Error {}

function usePages<P extends Page<unknown>>(
  key: readonly unknown[],
  read: (cursor: string | null) => Promise<ApiResult<P>>,
  failure: string,
) {
  const screen = useId();
  return useInfiniteQuery(
    {
      queryKey: [...key, screen],
      meta: LIST,
      initialPageParam: null as string | null,
      queryFn: async ({ pageParam, signal }): Promise<P> => {
        const r = await read(pageParam);
        if (r.ok && !isRefusal(r.reply)) return r.reply;
        if (!signal.aborted) toast.error(failure);
        throw new ReadFailed(r.ok ? 'refused' : r.failure);
      },
      getNextPageParam: (last) => last.next ?? undefined,
    },
    queryClient,
  );
}

/** The member's conversations, the latest activity first. */
export function useConversationList(lang: string, failure: string) {
  return usePages(pathKey('conversations', { lang }), (cursor) => conversationsApi.list({ lang }, cursor), failure);
}

/** One conversation, newest first; the next pages are older. */
export function useThread(lang: string, other: Id, failure: string) {
  return usePages(
    pathKey(`conversations/${other}`, { lang }),
    (before) => conversationsApi.thread({ lang }, { with: other, before }),
    failure,
  );
}
