import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

const created = new Map<string, number>();

/** Shows which instance it is (a new number each time it is created) and a button per route it opens. */
function FakeScreen({ route, opens }: { route: string; opens: readonly string[] }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [instance] = useState(() => {
    const next = (created.get(route) ?? 0) + 1;
    created.set(route, next);
    return next;
  });
  return (
    <View testID={route}>
      <Text testID={`${route}-instance`}>{instance}</Text>
      {opens.map((target) => (
        <Pressable key={target} accessibilityRole="button" onPress={() => navigation.navigate(target)}>
          <Text>{`open ${target}`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** A module standing in for a screen's module in navigator tests (for `jest.mock`). */
export function fakeScreen(exportName: string, route: string, opens: readonly string[]) {
  return { [exportName]: () => <FakeScreen route={route} opens={opens} /> };
}
