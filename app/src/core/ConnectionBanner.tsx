import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';
import { linkState, type Connectivity, type LinkState } from '../platform/connectivity';
import { connectivity as appConnectivity } from '../platform/services';
import { colors, fontSizes, spacing } from '../ui/tokens';

/** What the strip says: the device has no network, or it has one and the service does not answer. */
export const LINK_TEXTS: Record<Exclude<LinkState, 'up'>, string> = {
  offline: 'Vous êtes hors ligne. Vérifiez votre connexion internet.',
  unreachable: 'Le service est momentanément injoignable… reconnexion',
};

/** A thin strip at the top while the device is offline or the live link to the server is lost; gone once it is back. */
export function ConnectionBanner({ connectivity = appConnectivity }: { connectivity?: Connectivity }) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const state = useSyncExternalStore(
    connectivity.onChange,
    () => linkState(connectivity),
    () => linkState(connectivity),
  );
  if (state === 'up') return null;
  return (
    <View
      style={[styles.wrap, { paddingTop: insets.top }]}
      pointerEvents="none"
      testID="connection-banner"
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text}>{t(LINK_TEXTS[state])}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 0, start: 0, end: 0, zIndex: 1100, backgroundColor: colors.text, opacity: 0.92 },
  text: { color: colors.white, fontSize: fontSizes.small, textAlign: 'center', paddingVertical: spacing.xs, paddingHorizontal: spacing.md },
});
