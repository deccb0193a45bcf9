import { AppState, BackHandler } from 'react-native';

/**
 * Hands the app back to Android the way its own back does at an app's root: the task goes to the
 * background, and the app is there as it was when the user comes back.
 */
export function leaveApp(): void {
  BackHandler.exitApp();
}

/** Calls `onResumed` each time the app comes back to the foreground; returns the unsubscribe. */
export function listenForResume(onResumed: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') onResumed();
  });
  return () => subscription.remove();
}
