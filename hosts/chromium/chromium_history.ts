import type { CDPSession } from 'playwright-core';

/**
 * The entry back would go to: the one before the current, unless that is `initialEntryId`, the
 * fresh page's blank, which is no page to go back to.
 */
export async function earlierEntry(
  session: CDPSession,
  initialEntryId: number,
): Promise<{ id: number } | null> {
  const { currentIndex, entries } = await whileSwapping(() =>
    session.send('Page.getNavigationHistory'),
  );
  const entry = entries[currentIndex - 1];
  return entry && entry.id !== initialEntryId ? entry : null;
}

/** Goes back one entry, when there is one to go back to. */
export async function goBack(session: CDPSession, initialEntryId: number): Promise<void> {
  const entry = await earlierEntry(session, initialEntryId);
  if (!entry) return;
  await whileSwapping(() => session.send('Page.navigateToHistoryEntry', { entryId: entry.id }));
}

/** The id of the history entry a fresh page starts on. */
export async function currentEntryId(session: CDPSession): Promise<number> {
  const history = await session.send('Page.getNavigationHistory');
  return history.entries[history.currentIndex].id;
}

// Just after a history step commits, the engine answers "Not attached to an active page" for a
// moment (about one more round trip, in tries) while it swaps the page's document; Android's
// canGoBack and goBack always answer, so the host asks again.
const kHistoryTries = 20;

async function whileSwapping<T>(ask: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await ask();
    } catch (error) {
      const swapping = String(error).includes('Not attached to an active page');
      if (!swapping || attempt === kHistoryTries) throw error;
    }
  }
}
