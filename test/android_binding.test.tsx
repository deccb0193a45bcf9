// The Android binding (src/webview/android_web_view_platform.ts over the zarvik-webview module)
// run the way the phone runs it: the app's messages go to the native module's `send`, the host's
// events come back on the module's event channel. The native side is the in-memory host, behind a
// fake of the module as Expo's runtime hands it to JavaScript.
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type { HostValue, ZarvikWebViewEvents } from 'zarvik-webview';

import { AppRoot } from '../src/app/app_root';
import { createAndroidWebViewPlatform } from '../src/webview/android_web_view_platform';
import type { HostMessage } from '../modules/zarvik-webview/src/protocol';
import { installWebViewPlatform } from '../src/webview/web_view_platform';
import { pressBack, progressBarValue, settle } from '../hosts/in_memory/app_harness';
import { InMemoryAndroidHost } from '../hosts/in_memory/in_memory_host';
import { kTestSettings } from '../hosts/test_shop';

// Expo's lookups. `requireNativeModule` reads the modules the native side installed on
// `globalThis.expo.modules`, and throws for a name it does not find (expo-modules-core's
// src/requireNativeModule.ts); the views are the two that ZarvikWebViewModule.kt declares, drawn
// here as plain views. Any other name is refused.
jest.mock('expo', () => {
  const { createElement } = require('react');
  const { View } = require('react-native');
  const views: Record<string, (props: Record<string, unknown>) => unknown> = {
    WebViewHostView: ({ webViewId, style }) =>
      createElement(View, { testID: 'web-view', nativeID: `web-view-${webViewId}`, style }),
    FullScreenElementView: ({ viewId, style }) =>
      createElement(View, { testID: 'full-screen-element', nativeID: `element-${viewId}`, style }),
  };
  return {
    requireNativeModule(name: string) {
      const module = globalThis.expo.modules[name];
      if (!module) throw new Error(`Cannot find native module '${name}'`);
      return module;
    },
    requireNativeView(moduleName: string, viewName: string) {
      const view = moduleName === 'ZarvikWebView' ? views[viewName] : undefined;
      if (!view) throw new Error(`No native view ${viewName} in module ${moduleName}`);
      return view;
    },
  };
});

// What crosses the bridge is converted, never shared: the receiver gets a new plain object.
const acrossTheBridge = <T,>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * The native module as Expo hands it over: an instance of Expo's NativeModule, whose events reach
 * the listeners added with `addListener` for their name, synchronously, and are lost when none
 * listens (jest-expo installs expo-modules-core's own JavaScript EventEmitter as that class).
 */
class FakeZarvikWebViewModule extends globalThis.expo.NativeModule<ZarvikWebViewEvents> {
  /** The arguments of every call of `send`, as the binding made it. */
  readonly calls: unknown[][] = [];

  constructor(private readonly host: InMemoryAndroidHost) {
    super();
    // The Kotlin module's sendEvent("onHostEvent", map), the one event it declares.
    host.setEventReceiver((raw) => this.emit('onHostEvent', acrossTheBridge(raw)));
  }

  // AsyncFunction("send") { name: String, id: Int, args: List<Any?> }: Expo refuses a call with
  // another number of arguments, or one it cannot convert, by rejecting its promise
  // (expo-modules-core's AnyFunction.convertArgs, android/.../kotlin/functions/AnyFunction.kt).
  send(...received: unknown[]): Promise<HostValue> {
    this.calls.push(received);
    if (received.length !== 3) {
      return Promise.reject(new Error(`Received ${received.length} arguments, but 3 was expected`));
    }
    const [name, id, args] = received;
    if (typeof name !== 'string' || typeof id !== 'number' || !Array.isArray(args)) {
      return Promise.reject(new TypeError(`send cannot convert ${JSON.stringify(received)}`));
    }
    const message = { name, id, args: acrossTheBridge(args) } as HostMessage;
    return this.host.send(message).then(acrossTheBridge);
  }
}

/** Starts the app on the Android binding, over a fake module whose native side is `host`. */
function startAppOnTheBinding() {
  const host = new InMemoryAndroidHost();
  const module = new FakeZarvikWebViewModule(host);
  globalThis.expo.modules.ZarvikWebView = module;
  installWebViewPlatform(createAndroidWebViewPlatform());
  const leaves = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  render(<AppRoot />);
  return { host, module, leaves };
}

afterEach(() => {
  delete globalThis.expo.modules.ZarvikWebView;
});

test("the app's messages reach the module's send, and its answers come back", async () => {
  const { host, module, leaves } = startAppOnTheBinding();
  await settle();

  expect(module.calls[0]).toEqual(['WebView.new', host.webView.id, []]);
  expect(module.calls.map(([name]) => name)).toEqual(host.messageNames);
  host.commitPage();
  expect(host.webView.history).toEqual([kTestSettings.kStartUrl]);
  expect(screen.getByTestId('web-view').props.nativeID).toBe(`web-view-${host.webView.id}`);

  // Back acts on canGoBack's answer as it came back through the binding.
  host.navigate('https://shop.example/cart');
  await pressBack();
  await settle();
  expect(host.messageNames.slice(-2)).toEqual(['WebView.canGoBack', 'WebView.goBack']);
  expect(host.webView.index).toBe(0);
  expect(leaves).not.toHaveBeenCalled();
});

test("the host's events reach the storefront on the module's event channel", async () => {
  const { host } = startAppOnTheBinding();
  await settle();

  await act(async () => host.reportProgress(42));
  await settle();
  expect(progressBarValue()).toBe(0.42);

  await act(async () => host.finishPage());
  await settle();
  expect(progressBarValue()).toBeNull();

  const { view } = await act(async () => host.showCustomView());
  expect(screen.getByTestId('full-screen-element').props.nativeID).toBe(`element-${view}`);
});

test('an event that is no record is dropped quietly; the next one arrives', async () => {
  const { host, module } = startAppOnTheBinding();
  await settle();
  const errors = jest.spyOn(console, 'error');

  await act(async () => {
    for (const raw of [null, 'WebChromeClient.onProgressChanged', 42, [host.webView.id]]) {
      module.emit('onHostEvent', raw);
    }
    host.reportProgress(30);
  });
  await settle();

  expect(errors).not.toHaveBeenCalled();
  expect(progressBarValue()).toBe(0.3);
});

test('without the native module, the binding fails at once, naming it', () => {
  expect(() => createAndroidWebViewPlatform()).toThrow("Cannot find native module 'ZarvikWebView'");
});
