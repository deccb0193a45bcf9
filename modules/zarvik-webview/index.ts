// The Android side of the app's web view: a thin relay onto android.webkit (android/), with its
// typed binding. Everything is looked up on demand, so an app built without the native module
// fails where the caller can catch it, not when this file loads. The app imports the files under
// src/ themselves: re-exported from here, each name would cost the bundle a getter.
export {
  kNativeModuleName,
  kPackageName,
  requireZarvikWebViewModule,
  type ZarvikWebViewEvents,
  type ZarvikWebViewModule,
} from './src/zarvik_web_view_module';
export {
  requireFullScreenElementView,
  requireWebViewHostView,
  type FullScreenElementViewProps,
  type WebViewHostViewProps,
} from './src/native_views';
export * from './src/protocol';
