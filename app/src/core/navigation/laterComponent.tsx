// A component that comes with a module loaded on demand (signedInLoader.ts):
// a navigator, a screen of the other screens behind sign-in, or a part that a
// lessons card shows only when asked (the start confirmation, the client's
// address). Its place shows `fallback` (the loader, unless told otherwise)
// while the module comes, the component itself at once once it is in, and,
// when the module could not be fetched, a line that says so with a button
// that tries again.
import { Component as ReactComponent, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { t } from '../i18n';
import { Loader } from '../../ui/Loader';
import { RetryLine } from '../../ui/ListRefresh';
import { signedInMore, type OnDemandModule } from './signedInLoader';

export const LOAD_FAILED = "Cette page n'a pas pu être chargée. Vérifiez votre connexion et réessayez.";

type ComponentName<M> = { [K in keyof M]: M[K] extends ComponentType<never> ? K : never }[keyof M];
type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** Shows the retry line in place of what failed to load; `onRetry` asks again and draws the children anew. */
class LoadFailure extends ReactComponent<{ onRetry(): void; onFailed?(): void; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  componentDidCatch() {
    this.props.onFailed?.();
  }
  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.failed}>
        <RetryLine
          text={t(LOAD_FAILED)}
          testID="load-failed"
          onRetry={() => {
            this.props.onRetry();
            this.setState({ failed: false });
          }}
        />
      </View>
    );
  }
}

/** The component `name` of `source`'s module, with its own props. */
export function laterComponentOf<M, K extends ComponentName<M>>(
  source: OnDemandModule<M>,
  name: K,
  { fallback = <Loader />, onFailed }: { fallback?: ReactNode; onFailed?(): void } = {},
): ComponentType<PropsOf<M[K]>> {
  type Props = PropsOf<M[K]>;
  const fromModule = (module: M) => module[name] as unknown as ComponentType<Props>;
  const lazyComponent = () => lazy(() => source.load().then((module) => ({ default: fromModule(module) })));
  // One lazy component for every place that shows it, made again after a failure.
  let Lazy = lazyComponent();
  function Later(props: Props) {
    const [, setAttempt] = useState(0);
    const module = source.current();
    if (module) {
      const Loaded = fromModule(module);
      return <Loaded {...(props as Props & object)} />;
    }
    return (
      <LoadFailure
        onFailed={onFailed}
        onRetry={() => {
          Lazy = lazyComponent();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={fallback}>
          <Lazy {...(props as Props & object)} />
        </Suspense>
      </LoadFailure>
    );
  }
  Later.displayName = `Later(${String(name)})`;
  return Later;
}

type More = Awaited<ReturnType<typeof signedInMore.load>>;

/** The component `name` of the other screens behind sign-in (signedInMore.ts). */
export function laterComponent<K extends ComponentName<More>>(name: K, fallback?: ReactNode): ComponentType<PropsOf<More[K]>> {
  return laterComponentOf(signedInMore, name, { fallback });
}

const styles = StyleSheet.create({
  failed: { flex: 1, justifyContent: 'center' },
});
