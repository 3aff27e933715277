// A component that comes with the module of the other screens behind sign-in
// (signedInMore.ts): a navigator's screen, or a part that a lessons card
// shows only when asked (the start confirmation, the client's address). Its
// place shows `fallback` (the loader, unless told otherwise) until that
// module is in, and the component itself at once once it is.
import { Suspense, lazy, type ComponentType, type ReactNode } from 'react';
import { Loader } from '../../ui/Loader';
import { signedInMore } from './signedInLoader';

type More = Awaited<ReturnType<typeof signedInMore.load>>;
type ComponentName = { [K in keyof More]: More[K] extends ComponentType<never> ? K : never }[keyof More];
type PropsOf<K extends ComponentName> = More[K] extends ComponentType<infer P> ? P : never;

/** The component `name` of signedInMore.ts, with its own props. */
export function laterComponent<K extends ComponentName>(name: K, fallback: ReactNode = <Loader />): ComponentType<PropsOf<K>> {
  const Component = lazy(() => signedInMore.load().then((module) => ({ default: module[name] as ComponentType<PropsOf<K>> })));
  function Later(props: PropsOf<K>) {
    return (
      <Suspense fallback={fallback}>
        <Component {...(props as PropsOf<K> & object)} />
      </Suspense>
    );
  }
  Later.displayName = `Later(${name})`;
  return Later;
}
