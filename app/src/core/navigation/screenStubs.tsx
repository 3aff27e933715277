import { Text } from 'react-native';
import { InnerTabs } from './InnerTabs';

/**
 * Stand-ins for the screens, so that the navigators are tested on their own:
 * the real screens open live queries on the server when shown.
 */
export function stub(name: string) {
  function StubScreen() {
    return <Text testID={`screen-${name}`}>{name}</Text>;
  }
  return { [name]: StubScreen };
}

/** A stand-in for a screen with the inner tabs "Cours" and "Packages". */
export function innerTabsStub(name: string, lessons: string, packages: string) {
  const Lessons = stub(lessons)[lessons];
  const Packages = stub(packages)[packages];
  function StubTabs() {
    return <InnerTabs lessons={Lessons} packages={Packages} />;
  }
  return { [name]: StubTabs };
}
