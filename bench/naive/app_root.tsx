import { useEffect, useRef, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

const kStartUrl = 'https://shop.example/';

/**
 * The quick way to wrap a shop: one library web view inside the safe area, a progress bar and a
 * back handler.
 */
export function AppRoot() {
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const [progress, setProgress] = useState(0);

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!canGoBack.current) return false;
      webView.current?.goBack();
      return true;
    });
    return () => subscription.remove();
  }, []);

  return (
    <SafeAreaProvider>
      <SafeAreaView style={styles.screen}>
        {progress < 1 && <View style={[styles.bar, { width: `${progress * 100}%` }]} />}
        <WebView
          ref={webView}
          source={{ uri: kStartUrl }}
          style={styles.screen}
          onLoadProgress={({ nativeEvent }) => setProgress(nativeEvent.progress)}
          onNavigationStateChange={(state) => {
            canGoBack.current = state.canGoBack;
          }}
        />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { height: 4, backgroundColor: '#36618E' },
});
