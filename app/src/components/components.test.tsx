import { fireEvent, render, screen } from '@testing-library/react-native';

import { GradientButton } from './GradientButton';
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
});
