// Replaced by the real start-up below; kept minimal until the root exists.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

export function start(): void {
  registerRootComponent(() => <Text>Pictavo</Text>);
}
