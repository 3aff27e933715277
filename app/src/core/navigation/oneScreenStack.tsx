import type { ComponentType } from 'react';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { baseHeader, header } from './headerOptions';

/** A tab holding one screen under its header: `name` is the screen's route, `title` the header's translation key. */
export function oneScreenStack<P extends ParamListBase>(name: Extract<keyof P, string>, screen: ComponentType, title: string) {
  const Stack = createNativeStackNavigator<ParamListBase>();
  return function OneScreenStack() {
    return (
      <Stack.Navigator screenOptions={baseHeader}>
        <Stack.Screen name={name} component={screen} options={header({ title })} />
      </Stack.Navigator>
    );
  };
}
