// React Native's AppState and the back button's exit as they act on Android, for an app started
// on any stand-in, and the stand-in told when the app leaves sight and comes back, as the relay is.
import { AppState, BackHandler, type AppStateStatus } from 'react-native';

/** What a stand-in does as the app leaves sight and comes back, as the relay does on a phone. */
export interface Sight {
  /** The app's last Activity has stopped: its pages are paused. */
  leave(): void | Promise<void>;
  /** An Activity of the app has started again: its pages run, held renderer deaths are reported. */
  comeBack(): void | Promise<void>;
}

type Listener = (state: AppStateStatus) => void;

/**
 * The app's AppState on a stand-in. Android reports `background` and `active` only (React Native's
 * AppStateModule, from the Activity's onPause and onResume); an Activity pauses before it stops,
 * and starts before it resumes, so a leave is told to the app before the stand-in pauses its pages,
 * and a return to the stand-in before the app hears it. `inactive` (iOS's) reaches only the app's
 * listeners. `BackHandler.exitApp()` leaves as Android's back at the task's root does since
 * Android 12: the task moves to the background, the Activity stopped, not finished.
 */
export class AppStateStandIn {
  readonly #listeners = new Set<Listener>();
  readonly #sight: Sight;
  #away = false;
  #changes: Promise<void> = Promise.resolve();

  constructor(sight: Sight) {
    this.#sight = sight;
  }

  /** Whether the app is out of sight, as of the last change carried out. */
  get away(): boolean {
    return this.#away;
  }

  /** AppState's addEventListener as React Native's: a listener removed hears no more changes. */
  addEventListener(type: string, listener: Listener): { remove(): void } {
    if (type !== 'change') throw new Error(`the stand-ins send no AppState ${type} events`);
    this.#listeners.add(listener);
    return { remove: () => void this.#listeners.delete(listener) };
  }

  /**
   * Stands in for React Native's AppState and for `BackHandler.exitApp` until the test ends
   * (Jest restores them); returns the spy on `exitApp`.
   */
  install(): jest.SpyInstance {
    jest
      .spyOn(AppState, 'addEventListener')
      .mockImplementation(
        this.addEventListener.bind(this) as unknown as typeof AppState.addEventListener,
      );
    return jest
      .spyOn(BackHandler, 'exitApp')
      .mockImplementation(() => void this.change('background').catch(() => {}));
  }

  /**
   * The app's state becomes `state`, after the changes asked for before it; a state the app is in
   * already changes nothing, as Android reports no second stop of a stopped Activity.
   */
  change(state: AppStateStatus): Promise<void> {
    const next = this.#changes.then(() => this.#change(state));
    this.#changes = next.catch(() => {});
    return next;
  }

  /** Settles once the changes asked for so far are carried out. */
  changed(): Promise<void> {
    return this.#changes;
  }

  async #change(state: AppStateStatus): Promise<void> {
    if (state === 'background' && !this.#away) {
      this.#away = true;
      this.#tell(state);
      await this.#sight.leave();
    } else if (state === 'active' && this.#away) {
      this.#away = false;
      await this.#sight.comeBack();
      this.#tell(state);
    } else if (state === 'inactive') {
      this.#tell(state);
    }
  }

  #tell(state: AppStateStatus): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
}

let running: AppStateStandIn | null = null;

/** Makes `appState` the running app's, until `endAppState`. */
export function beginAppState(appState: AppStateStandIn): void {
  running = appState;
}

/** The running app has ended. */
export function endAppState(): void {
  running = null;
}

/** The running app's AppState; refuses when no app was started on a stand-in. */
export function runningAppState(): AppStateStandIn {
  if (!running) {
    throw new Error('no app is running: start one first (startApp, or startAppOnChromium)');
  }
  return running;
}
