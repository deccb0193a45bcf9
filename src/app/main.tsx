import { registerRootComponent } from 'expo';
import { useSyncExternalStore, type ReactElement } from 'react';
import { I18nManager } from 'react-native';

import { kAppRoot } from './app_root';
import { lockPortraitUp } from './screen_orientation';

// React Native asks for the root component as soon as the bundle has loaded, before main can have
// its orientation answer, so the registered root draws nothing until main mounts the app in it.
let mountedRoot: ReactElement | null = null;
const rootListeners = new Set<() => void>();
let uiBindingReady = false;

function subscribeToRoot(listener: () => void): () => void {
  rootListeners.add(listener);
  return () => rootListeners.delete(listener);
}

/** The component React Native runs: empty until `main` mounts the app's root. */
export function HostRoot() {
  return useSyncExternalStore(subscribeToRoot, () => mountedRoot);
}

function ensureUiBinding(): void {
  if (uiBindingReady) return;
  uiBindingReady = true;
  // One locale, US English: the app's own layout never mirrors.
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
  registerRootComponent(HostRoot);
}

function mount(root: ReactElement): void {
  mountedRoot = root;
  for (const listener of [...rootListeners]) listener();
}

/**
 * Start-up: binds to the host, locks upright portrait, and once the host has answered, shows the
 * app. A promise chain, not an async function: Hermes compiles one into a generator and its driver.
 */
export function main(): Promise<void> {
  ensureUiBinding();
  return lockPortraitUp().then(() => {
    ensureUiBinding();
    mount(kAppRoot);
  });
}
