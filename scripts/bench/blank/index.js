// The yardstick of the web benchmark: an Expo app with one Text and nothing else.
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function Blank() {
  return <Text testID="blank_app">Blank app</Text>;
}

registerRootComponent(Blank);
