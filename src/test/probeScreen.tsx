import { useRoute } from '@react-navigation/native';
import { Text, View } from 'react-native';

import { useAppNavigation, type AppNavigation } from '../app/navigation';

/** The navigation moves of the probe screens that are on display, by route name. */
export const probes: Record<string, AppNavigation> = {};

/**
 * A stand-in screen module for navigation tests: shows its name and parameters and hands its
 * navigation moves to the test. Use as
 * `jest.mock('../books/HomeScreen', () => require('../test/probeScreen').probeModule('HomeScreen'))`.
 */
export function probeModule(name: string) {
  function ProbeScreen() {
    probes[name] = useAppNavigation();
    const route = useRoute();
    return (
      <View testID={`screen-${name}`}>
        <Text>{name}</Text>
        <Text testID={`params-${name}`}>{JSON.stringify(route.params ?? {})}</Text>
      </View>
    );
  }
  return { __esModule: true, default: ProbeScreen };
}
