import { useNavigation } from '@react-navigation/native';
import { fireEvent } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { renderScreen } from './render';

function Mover() {
  const navigation = useNavigation<any>();
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('ProjectDetail', { projectId: 3 })}>
        <Text>Open</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.replace('Login')}>
        <Text>Replace</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>Back</Text>
      </Pressable>
    </>
  );
}

describe('renderScreen', () => {
  test('an opened route shows its stub and its params', async () => {
    const view = await renderScreen(Mover);
    await fireEvent.press(view.getByRole('button', { name: 'Open' }));
    expect(view.getByText('ProjectDetail screen')).toBeTruthy();
    expect(view.currentRoute()).toEqual({ name: 'ProjectDetail', params: { projectId: 3 } });
    expect(view.stackDepth()).toBe(2);
  });

  test('replace keeps the depth', async () => {
    const replaced = await renderScreen(Mover, { below: 'Login' });
    await fireEvent.press(replaced.getByRole('button', { name: 'Replace' }));
    expect(replaced.currentRoute().name).toBe('Login');
    expect(replaced.stackDepth()).toBe(2);
  });

  test('back lands on the route beneath', async () => {
    const back = await renderScreen(Mover, { below: 'Login' });
    await fireEvent.press(back.getByRole('button', { name: 'Back' }));
    expect(back.currentRoute().name).toBe('Login');
    expect(back.stackDepth()).toBe(1);
  });
});
