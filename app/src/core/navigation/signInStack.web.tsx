// The web's navigator of the sign-in screens: React Navigation's stack router
// with a plain view, so that the first visit does without the native stack and
// its header library (the animated header, its colour parsing, the list and
// animation parts of react-native-web they bring). It takes the same screen
// options as the native stack and draws the header from the few that the
// sign-in screens set (title, title style, header style, headerLeft,
// headerShown, contentStyle). The native stack comes with the screens behind
// sign-in.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  NativeStackNavigationEventMap,
  unknown
> &
  StackRouterOptions;

/** The header bar: the left button at the start, the title centred, as the native stack's header on the web. */
function HeaderBar({ options, canGoBack }: { options: NativeStackNavigationOptions; canGoBack: boolean }) {
  const { colors, fonts } = useTheme();
  const left = options.headerLeft?.({ canGoBack, tintColor: options.headerTintColor });
  return (
    <View style={[styles.bar, { backgroundColor: colors.card }, options.headerStyle as object]}>
      <View style={[styles.side, styles.start]}>{left}</View>
      <View style={styles.title}>
        <Text
          role="heading"
          aria-level={1}
          numberOfLines={1}
          style={[{ color: colors.text }, fonts.medium, styles.titleText, options.headerTitleStyle]}
        >
          {options.title}
        </Text>
      </View>
      <View style={[styles.side, styles.end]} />
    </View>
  );
}

function SignInStack({ id, initialRouteName, children, layout, screenListeners, screenOptions, screenLayout, UNSTABLE_router }: Props) {
  const { state, descriptors, render } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const { colors } = useTheme();

  // Every screen of the stack stays mounted (its fields keep what was typed); only the focused one shows.
  const scenes: ReactNode[] = state.routes.map((route, i) => {
    const { options, render: renderScreen } = descriptors[route.key];
    const focused = i === state.index;
    return (
      <View
        key={route.key}
        aria-hidden={!focused}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.background, display: focused ? 'flex' : 'none' }]}
      >
        {options.headerShown === false ? null : <HeaderBar options={options} canGoBack={i > 0} />}
        <View style={[styles.content, options.contentStyle as object]}>{renderScreen()}</View>
      </View>
    );
  });
  return render(<View style={styles.container}>{scenes}</View>);
}

/** The sign-in screens' navigator, used as the native stack's. */
export const createSignInStackNavigator = ((config?: object) =>
  createNavigatorFactory(SignInStack)(config as never)) as unknown as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  container: { flex: 1 },
  bar: { height: 64, flexDirection: 'row', alignItems: 'stretch', zIndex: 1 },
  side: { flexGrow: 1, flexBasis: 0, flexDirection: 'row', alignItems: 'center' },
  start: { justifyContent: 'flex-start' },
  end: { justifyContent: 'flex-end' },
  title: { justifyContent: 'center', marginHorizontal: 16, flexShrink: 1 },
  titleText: { fontSize: 18 },
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
});
