import type { ComponentType, ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';
import { isRTL } from '../core/i18n';

/**
 * In the browser no screen needs the gesture handler's root, and leaving it
 * out keeps the library out of the web bundle.
 *
 * The root carries the text direction: react-native-web lays out the `start`
 * and `end` styles (marginStart, paddingEnd, start…) of every view below it by
 * this direction, so in Arabic they land on the same side as the page's own
 * right-to-left flow.
 */
/** react-native-web's view, which takes the page's `dir` attribute. */
const WebView = View as ComponentType<ViewProps & { dir?: 'ltr' | 'rtl' }>;

export function RootView({ children }: { children: ReactNode }) {
  return (
    <WebView style={styles.root} dir={isRTL() ? 'rtl' : 'ltr'}>
      {children}
    </WebView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
