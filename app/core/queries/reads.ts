// One read of a screen (a record, a state) through the query cache: sent when the screen opens
// and again on `refetch()`; a reply overtaken by a later read, or whose screen has gone, is
// dropped. The client's tagged result is handed to `heard` (which toasts what the screen says
// of it); a failure keeps the reply shown before.
import { useId } from 'react';
import { useQuery } from '@tanstack/react-query';
import type { ApiResult } from '../api';
import { pathKey, queryClient } from './client';

class ReadFailed extends Error {}

export interface ReadOptions<T> {
  /** Told of each reply or failure that still counts. */
  heard?: (result: ApiResult<T>) => void;
  /** False sends nothing; the read stays pending. */
  enabled?: boolean;
}

export function useRead<T>(
  path: string,
  read: () => Promise<ApiResult<T>>,
  { heard, enabled = true }: ReadOptions<T> = {},
) {
  // Each screen's read is its own, even where two screens show the same record.
  const screen = useId();
  return useQuery(
    {
      queryKey: pathKey(path, screen),
      enabled,
      queryFn: async ({ signal }): Promise<T> => {
        const result = await read();
        if (!signal.aborted) heard?.(result);
        if (!result.ok) throw new ReadFailed(result.failure);
        return result.reply;
      },
    },
    queryClient,
  );
}
