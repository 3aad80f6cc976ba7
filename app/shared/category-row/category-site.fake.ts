// For the category screens' tests only: the request road as those screens meet it. Each
// request is answered by `fakeCategorySite.answer`; replies go into the cache store and
// cached ones come back at once, as the road does.
import { readDataForKey, removeDataForKeysWithPrefix, saveDataWithKey } from '@/storage/cache-store';

/**
 * The key decides the branch, not the value: `send` tests with `in`, so `{ ok: undefined }` still
 * counts as a success.
 */
export type FakeAnswer = { ok: unknown } | { error: unknown };

export interface FakeCall {
  action: string;
  params: Record<string, unknown>;
  busyFlag: string | null | undefined;
  showIndicator: boolean | undefined;
  /**
   * True only for a cachable request made with `force`; a plain request is recorded as false.
   */
  forced: boolean;
}

type Callback = ((value: unknown) => void) | null | undefined;

export const fakeCategorySite = {
  calls: [] as FakeCall[],
  // Until a test sets its own answer, a request fails with status 500. An answer may be a promise,
  // which keeps the busy flag up until the test settles it.
  answer: (_action: string, _params: Record<string, unknown>): FakeAnswer | Promise<FakeAnswer> => ({ error: { statusCode: 500 } }),
  // Puts in a new array instead of emptying the old one, so a `calls` reference taken before the
  // reset still holds the earlier requests.
  reset(): void {
    this.calls = [];
    this.answer = () => ({ error: { statusCode: 500 } });
  },
};

/**
 * A name the view model lacks stays in the result as a key with the value undefined, and so does
 * each name when there is no view model.
 */
function paramsOf(vm: unknown, names: string[] | null | undefined): Record<string, unknown> {
  const values = (vm ?? {}) as Record<string, unknown>;
  return Object.fromEntries((names ?? []).map((name) => [name, values[name]]));
}

function send(
  action: string, vm: unknown, names: string[] | null | undefined, busyFlag: string | null | undefined, showIndicator: boolean | undefined,
  onSuccess: Callback, onError: Callback, cacheKey: string | null, parts: (string | number)[] | null, forced: boolean,
): void {
  const params = paramsOf(vm, names);
  fakeCategorySite.calls.push({ action, params, busyFlag, showIndicator, forced });
  const busy = (value: boolean) => {
    if (busyFlag && vm) (vm as Record<string, unknown>)[busyFlag] = value;
  };
  // The flag rises synchronously, while even a ready answer arrives in a later microtask. A test
  // can therefore see the busy state right after the call.
  busy(true);
  void Promise.resolve(fakeCategorySite.answer(action, params)).then((answer) => {
    if ('ok' in answer) {
      // The reply is stored before the callback runs, so `onSuccess` can already read it from the
      // cache. The flag falls after `onSuccess` but before `onError`.
      if (cacheKey) saveDataWithKey(cacheKey, parts, answer.ok);
      onSuccess?.(answer.ok);
      busy(false);
    } else {
      busy(false);
      onError?.(answer.error);
    }
  });
}

export const fakeHttp = {
  startHttpRequest(
    action: string, vm: unknown, names: string[] | null, busyFlag: string | null, showIndicator: boolean, _dialogs: boolean,
    onSuccess: Callback, onError: Callback, cacheKey: string | null = null, parts: (string | number)[] | null = null,
  ): void {
    send(action, vm, names, busyFlag, showIndicator, onSuccess, onError, cacheKey, parts, false);
  },
  startHttpRequestCachable(
    action: string, vm: unknown, names: string[] | null, busyFlag: string | null, showIndicator: boolean, _dialogs: boolean,
    onSuccess: Callback, onError: Callback, cacheKey: string | null, parts: (string | number)[] | null, force: boolean,
  ): void {
    // The entries go before the request is sent, so a forced request that fails leaves no old
    // reply to fall back on.
    if (cacheKey && force) removeDataForKeysWithPrefix(cacheKey);
    if (cacheKey && !force) {
      const cached = readDataForKey(cacheKey, parts);
      // Only null and undefined count as a miss; a cached 0, false or empty text is a hit. A hit
      // calls back synchronously, leaves the busy flag alone and adds nothing to `calls`.
      if (cached !== null && cached !== undefined) {
        onSuccess?.(cached);
        return;
      }
    }
    send(action, vm, names, busyFlag, showIndicator, onSuccess, onError, cacheKey, parts, force);
  },
};

/** A `categories` reply: children as given under a path of names (with their ids, when given). */
export function levelReply(path: string[], children: Record<string, unknown>[], pathIds: string[] = []): { ok: unknown } {
  // With the path A, B and pathIds ['7'] the breadcrumb ids are '7' and '2'. Children are numbered
  // from 10, and because `child` is spread last, its own fields replace these defaults.
  return {
    ok: {
      categoryBreadcrumbArray: path.map((name, index) => ({ id: pathIds[index] ?? String(index + 1), name, hasChildren: true })),
      categories: children.map((child, index) => ({ idCategory: 10 + index, hasChildren: false, countStories: 1, ...child })),
    },
  };
}
