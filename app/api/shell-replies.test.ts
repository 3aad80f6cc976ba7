/*
 * Exercises the hand-over of replies from a shell on the window to the app: who may take a reply,
 * and when a release ends that. withShell puts a fake shell on the global object and imports the
 * module anew, so a case gets the module's functions together with the reply promises and the
 * release spy to compare against. Cases then call take and release in the order a start would,
 * since an earlier call decides what a later one returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// A fresh module per case: what was taken or released lasts for a run.
async function withShell(requests: Record<string, { url: string; body: string }>, kind: 'start' | 'reader' = 'start') {
  vi.resetModules();
  const release = vi.fn();
  const replies: Record<string, Promise<Response>> = {};
  const entries = Object.fromEntries(Object.entries(requests).map(([action, r]) => {
    // Kept outside the shell too, so that toBe can prove the very same promise comes back.
    replies[action] = Promise.resolve(new Response('{}'));
    return [action, { ...r, reply: replies[action] }];
  }));
  vi.stubGlobal('__skriboraStartShell', Object.freeze({ kind, requests: entries, release }));
  const module = await import('./shell-replies');
  return { ...module, release, replies };
}

const limits = { url: 'https://site/mobile/?p=configlimits', body: 'app-version=1179' };

describe('the start shell\'s replies', () => {
  // The module looks the shell up on the global object at call time, so a stub left behind would
  // reach the case without a shell.
  afterEach(() => vi.unstubAllGlobals());

  it('are taken once, for the very request the shell sent', async () => {
    const { takeShellReply, replies } = await withShell({ configlimits: limits });
    expect(takeShellReply('configlimits', limits.url, limits.body)).toBe(replies.configlimits);
    expect(takeShellReply('configlimits', limits.url, limits.body)).toBeNull();
  });

  it.each([
    ['another body', 'configlimits', limits.url, 'app-version=1179&XDEBUG_SESSION_START=PHP'],
    ['another address', 'configlimits', 'https://other/mobile/?p=configlimits', limits.body],
    ['an action the shell did not send', 'mainpage', 'https://site/mobile/?p=mainpage', limits.body],
  ])('are not taken for %s', async (_case, action, url, body) => {
    const { takeShellReply, replies } = await withShell({ configlimits: limits });
    // A mismatch returns before the action is marked as taken, so it does not use up the reply.
    expect(takeShellReply(action, url, body)).toBeNull();
    // The shell's own request is still there for its own request.
    expect(takeShellReply('configlimits', limits.url, limits.body)).toBe(replies.configlimits);
  });

  it('are not taken once the app has released the shell', async () => {
    const { takeShellReply, releaseStartShell, release } = await withShell({ configlimits: limits });
    releaseStartShell();
    expect(release).toHaveBeenCalledOnce();
    expect(takeShellReply('configlimits', limits.url, limits.body)).toBeNull();
  });

  it('of the reader\'s shell outlast the start page, and go when the reader takes over', async () => {
    const chapter = { url: 'https://site/mobile/?p=storyread', body: 'idStory=9002&numberChapter=5&app-version=1179' };
    const { takeShellReply, releaseStartShell, releaseReaderShell, release, replies } = await withShell({ configlimits: limits, storyread: chapter }, 'reader');
    // A start from a link passes the start page first, whose first visit ends meanwhile.
    releaseStartShell();
    // The kinds differ ('start' against 'reader'), so the call returns before it sets the released
    // flag, and the chapter's reply can still be taken.
    expect(release).not.toHaveBeenCalled();
    expect(takeShellReply('storyread', chapter.url, chapter.body)).toBe(replies.storyread);
    releaseReaderShell();
    expect(release).toHaveBeenCalledOnce();
    // This reply was never taken; the null comes from the released flag alone.
    expect(takeShellReply('configlimits', limits.url, limits.body)).toBeNull();
  });

  it('of the start shell are not released by the reader', async () => {
    const { takeShellReply, releaseReaderShell, release, replies } = await withShell({ configlimits: limits });
    releaseReaderShell();
    expect(release).not.toHaveBeenCalled();
    expect(takeShellReply('configlimits', limits.url, limits.body)).toBe(replies.configlimits);
  });

  it('are none without a shell', async () => {
    // Without the reset, the import could return the previous case's module, where configlimits is
    // already taken, and null would prove nothing about a missing shell.
    vi.resetModules();
    const { takeShellReply, releaseStartShell } = await import('./shell-replies');
    expect(takeShellReply('configlimits', limits.url, limits.body)).toBeNull();
    expect(() => releaseStartShell()).not.toThrow();
  });
});
