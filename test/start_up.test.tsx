import { registerPlatformViews } from '../src/app/register_platform_views';
import { lockPortraitUp } from '../src/app/screen_orientation';
import { InMemoryAndroidHost } from '../hosts/in_memory/in_memory_host';
import { WebViewHandle } from '../src/webview/web_view_handle';

jest.mock('../src/app/screen_orientation', () => ({ lockPortraitUp: jest.fn() }));

const kFailureLine = (text: string) =>
  `The web view implementation \`zarvik-webview\` threw an error: ${text}. ` +
  "The app may not work as expected until you remove `zarvik-webview` from the project's dependencies.";

let lastRenderer: typeof import('@testing-library/react-native/pure') | null = null;
afterEach(() => lastRenderer?.cleanup());

/** A fresh process: start-up's modules, and the renderer, loaded anew. */
function freshProcess() {
  let loaded!: {
    main: typeof import('../src/app/main');
    register: typeof import('../src/app/register_platform_views');
    rntl: typeof import('@testing-library/react-native/pure');
    reactNative: typeof import('react-native');
    Host: typeof InMemoryAndroidHost;
  };
  jest.isolateModules(() => {
    loaded = {
      reactNative: require('react-native'),
      rntl: require('@testing-library/react-native/pure'),
      register: require('../src/app/register_platform_views'),
      Host: require('../hosts/in_memory/in_memory_host').InMemoryAndroidHost,
      main: require('../src/app/main'),
    };
  });
  lastRenderer = loaded.rntl;
  return loaded;
}

function heldOrientationAnswer(): () => void {
  let answer!: () => void;
  jest.mocked(lockPortraitUp).mockReturnValue(
    new Promise<void>((resolve) => {
      answer = resolve;
    }),
  );
  return () => answer();
}

describe('registerPlatformViews', () => {
  test('installs the implementation: web views are created through it', () => {
    const host = new InMemoryAndroidHost();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    registerPlatformViews(() => host.platform);
    WebViewHandle.create();
    expect(host.messageNames[0]).toBe('WebView.new');
    expect(log).not.toHaveBeenCalled();
  });

  test.each([
    ['an Error', new Error('no WebView here'), 'Error: no WebView here'],
    ['a string', 'no web view', 'no web view'],
    ['null', null, 'null'],
    [
      'an Error whose message has line breaks',
      new Error('no WebView:\r\n  package missing\nor disabled\u2028here'),
      'Error: no WebView: package missing or disabled here',
    ],
    ['a string ending in a line break', 'no web view\n', 'no web view'],
    ['an object with no prototype', Object.create(null), 'a value with no text form'],
    [
      'an object whose toString throws',
      {
        toString() {
          throw new Error('no text');
        },
      },
      'a value with no text form',
    ],
    [
      'an object whose toString gives no text',
      { toString: () => ({}) },
      'a value with no text form',
    ],
    [
      'a revoked proxy',
      (() => {
        const { proxy, revoke } = Proxy.revocable({}, {});
        revoke();
        return proxy;
      })(),
      'a value with no text form',
    ],
  ])('writes one line when installing throws %s, and returns normally', (_, thrown, text) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    expect(() =>
      registerPlatformViews(() => {
        throw thrown;
      }),
    ).not.toThrow();
    expect(log.mock.calls).toEqual([[kFailureLine(text)]]);
  });

  test('without its native module, the Android binding fails and no web view can be created', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const { register } = freshProcess();
    let create!: () => unknown;
    jest.isolateModules(() => {
      create = require('../src/webview/web_view_handle').WebViewHandle.create;
    });
    register.registerPlatformViews();
    expect(log.mock.calls).toEqual([
      [kFailureLine("Error: Cannot find native module 'ZarvikWebView'")],
    ]);
    expect(create).toThrow(TypeError);
  });
});

describe('main', () => {
  test('registers the root at once, locks portrait-up, and draws nothing before the answer', async () => {
    const answer = heldOrientationAnswer();
    const { main, register, rntl, reactNative, Host } = freshProcess();
    const registered = jest.spyOn(reactNative.AppRegistry, 'registerComponent');
    const allowRTL = jest.spyOn(reactNative.I18nManager, 'allowRTL');
    const forceRTL = jest.spyOn(reactNative.I18nManager, 'forceRTL');
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    register.registerPlatformViews(() => new Host().platform);

    const started = main.main();
    expect(registered).toHaveBeenCalledWith('main', expect.any(Function));
    expect(lockPortraitUp).toHaveBeenCalledTimes(1);
    // Left to right whatever the phone's language: never allowed, nor forced, to mirror.
    expect(allowRTL.mock.calls).toEqual([[false]]);
    expect(forceRTL.mock.calls).toEqual([[false]]);
    expect(reactNative.I18nManager.isRTL).toBe(false);
    rntl.render(<main.HostRoot />);
    expect(rntl.screen.toJSON()).toBeNull();
    // Frames go by while the answer is held: none of them draws anything.
    await rntl.act(async () => {
      for (let frame = 0; frame < 2; frame += 1) {
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    });
    expect(rntl.screen.toJSON()).toBeNull(); // a slow answer delays the first frame by as much

    await rntl.act(async () => {
      answer();
      await started;
    });
    expect(rntl.screen.queryByTestId('web-view')).not.toBeNull();
    expect(registered).toHaveBeenCalledTimes(1);
    expect(log).not.toHaveBeenCalled();
  });

  test('after a failed registration the orientation is still locked and the root mounted', async () => {
    jest.mocked(lockPortraitUp).mockResolvedValue();
    const { main, register, rntl } = freshProcess();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    register.registerPlatformViews(() => {
      throw new Error('no WebView on this device');
    });
    await expect(main.main()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    // The root is mounted; the storefront then cannot create its web view, and fails to build.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => rntl.render(<main.HostRoot />)).toThrow(
      'No web view implementation is registered',
    );
    expect(lockPortraitUp).toHaveBeenCalledTimes(1);
  });

  // React Native unmounts the root with its Activity and renders a new one in the next: each
  // root's listener must go with it. The root's store is reached through React's own hook.
  test("an unsubscribed root listener is not told of the app's mount", async () => {
    jest.mocked(lockPortraitUp).mockResolvedValue();
    let react!: typeof import('react');
    let main!: typeof import('../src/app/main');
    let rntl!: typeof import('@testing-library/react-native/pure');
    jest.isolateModules(() => {
      react = require('react');
      rntl = require('@testing-library/react-native/pure');
      const { registerPlatformViews } = require('../src/app/register_platform_views');
      const Host: typeof InMemoryAndroidHost =
        require('../hosts/in_memory/in_memory_host').InMemoryAndroidHost;
      registerPlatformViews(() => new Host().platform);
      main = require('../src/app/main');
    });
    lastRenderer = rntl;
    const store = jest.spyOn(react, 'useSyncExternalStore');
    rntl.render(<main.HostRoot />);
    const [subscribe] = store.mock.calls[0];
    const [kept, dropped] = [jest.fn(), jest.fn()];
    subscribe(kept);
    subscribe(dropped)();

    await rntl.act(() => main.main());

    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  test('a failing orientation request ends main with the error and mounts nothing', async () => {
    jest.mocked(lockPortraitUp).mockRejectedValue(new Error('orientation refused'));
    const { main, rntl } = freshProcess();
    rntl.render(<main.HostRoot />);
    await expect(main.main()).rejects.toThrow('orientation refused');
    expect(rntl.screen.toJSON()).toBeNull();
  });
});
