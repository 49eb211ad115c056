import {
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ComponentType, createContext, useContext } from 'react';
import { Pressable, Text, View } from 'react-native';

const UnderTest = createContext<{ name: string; params?: object }>({ name: '' });

/**
 * Stands in for the screens a screen under test leads to: shows its route and parameters, and opens
 * the screen under test, as the screen below it would.
 */
function Target() {
  const route = useRoute();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const opens = useContext(UnderTest);
  return (
    <View testID={route.name}>
      <Text testID={`${route.name}-params`}>{JSON.stringify(route.params ?? {})}</Text>
      <Pressable
        testID={`${route.name}-open`}
        onPress={() => navigation.navigate(opens.name, opens.params)}
      />
    </View>
  );
}

const Stack = createNativeStackNavigator<ParamListBase>();

/**
 * Renders `Screen` as route `name` of a root stack, above `below` when given, beside stand-ins for
 * every route in `targets`.
 */
export async function renderRoute(
  Screen: ComponentType,
  name: string,
  options: { params?: object; targets?: string[]; below?: string } = {},
) {
  const targets = [
    ...new Set([...(options.targets ?? []), ...(options.below ? [options.below] : [])]),
  ].filter((t) => t !== name);
  const initial = options.below ?? name;
  render(
    <UnderTest.Provider value={{ name, params: options.params }}>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name={name} component={Screen} initialParams={options.params} />
          {targets.map((target) => (
            <Stack.Screen key={target} name={target} component={Target} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </UnderTest.Provider>,
  );
  await screen.findByTestId(initial);
  if (options.below !== undefined) {
    await act(async () => {
      fireEvent.press(screen.getByTestId(`${options.below}-open`));
    });
    await screen.findByTestId(name);
  }
}

/** The parameters a stand-in route was opened with. */
export function paramsOf(route: string): Record<string, unknown> {
  return JSON.parse(screen.getByTestId(`${route}-params`).props.children as string);
}
