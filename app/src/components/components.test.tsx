import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AboveTabBarContext } from './AboveTabBarContext';
import { GradientButton } from './GradientButton';
import { Screen } from './Screen';
import { ScoreRing } from './ScoreRing';
import { TrendSparkline } from './TrendSparkline';

describe('GradientButton', () => {
  test('runs its action when pressed', async () => {
    const onPress = jest.fn();
    await render(<GradientButton title="Run New Audit" onPress={onPress} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Run New Audit' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('while loading shows a spinner in place of the title and ignores presses', async () => {
    const onPress = jest.fn();
    await render(<GradientButton title="Run New Audit" onPress={onPress} loading />);
    const button = screen.getByRole('button', { name: 'Run New Audit' });
    expect(screen.queryByText('Run New Audit')).toBeNull();
    expect(button).toBeBusy();
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('ScoreRing', () => {
  test('shows the rounded score, "/100" and the label only when given', async () => {
    await render(<ScoreRing score={72.5} label="Good" />);
    expect(screen.getByText('73')).toBeOnTheScreen();
    expect(screen.getByText('/100')).toBeOnTheScreen();
    expect(screen.getByText('Good')).toBeOnTheScreen();
    const progress = screen.getByTestId('score-ring-progress');
    expect(Number(progress.props.strokeDashoffset)).toBeCloseTo(2 * Math.PI * 50 * 0.275);

    await render(<ScoreRing score={40} label="" />);
    expect(screen.queryByText('Good')).toBeNull();
  });
});

describe('TrendSparkline', () => {
  test('draws nothing with a single point', async () => {
    const { toJSON } = await render(<TrendSparkline data={[{ healthScore: 50 }]} />);
    expect(toJSON()).toBeNull();
  });

  test("takes its card's width when that is narrower than its own, and keeps its own otherwise", async () => {
    await render(<TrendSparkline data={[{ healthScore: 50 }, { healthScore: 70 }]} width={300} height={60} />);
    const box = screen.getByTestId('trend-sparkline');
    type Node = { props: Record<string, unknown>; children: Node[] };
    const chart = () => box.children[0] as unknown as Node;
    // The drawing's dot on its last point.
    const lastPoint = () => chart().children[0]!.children[1]!.props.cx as number;
    expect(chart().props.width).toBe(300);

    await fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 248, height: 60 } } });
    expect(chart().props.width).toBe(248);
    expect(lastPoint()).toBeLessThanOrEqual(248);

    await fireEvent(box, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 60 } } });
    expect(chart().props.width).toBe(300);
  });
});

describe('Screen', () => {
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, bottom: 34, left: 0, right: 0 },
  };
  const Tabs = createBottomTabNavigator();
  const Stack = createNativeStackNavigator();

  function Framed() {
    return (
      <Screen>
        <Text>Body</Text>
      </Screen>
    );
  }

  async function paddingOf(tree: ReactElement) {
    await render(<SafeAreaProvider initialMetrics={metrics}>{tree}</SafeAreaProvider>);
    const { paddingTop, paddingBottom } = StyleSheet.flatten(screen.getByText('Body').parent?.props.style);
    return { paddingTop, paddingBottom };
  }

  function InTab({ header }: { header: boolean }) {
    return (
      <Stack.Navigator>
        <Stack.Screen name="Inner" component={Framed} options={{ headerShown: header }} />
      </Stack.Navigator>
    );
  }

  test.each([
    ['alone', false, false, { paddingTop: 47, paddingBottom: 34 }],
    ['in a tab, without a header', true, false, { paddingTop: 47, paddingBottom: 0 }],
    ['in a tab, under a stack header', true, true, { paddingTop: 0, paddingBottom: 0 }],
  ])('%s pads only the edges nothing else clears', async (_case, inTab, header, padding) => {
    const tree = inTab ? (
      <NavigationContainer>
        <Tabs.Navigator
          screenOptions={{ headerShown: false }}
          screenLayout={({ children }) => <AboveTabBarContext.Provider value>{children}</AboveTabBarContext.Provider>}>
          <Tabs.Screen name="Tab">{() => <InTab header={header} />}</Tabs.Screen>
        </Tabs.Navigator>
      </NavigationContainer>
    ) : (
      <Framed />
    );
    expect(await paddingOf(tree)).toEqual(padding);
  });
});
