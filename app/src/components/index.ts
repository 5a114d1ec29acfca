export { Card } from './Card';
export { GradientButton } from './GradientButton';
export { LoadingScreen } from './LoadingScreen';
export { MessageScreen } from './MessageScreen';
export { Pill } from './Pill';
export { Screen } from './Screen';
export { ScoreRing } from './ScoreRing';
export { TrendSparkline } from './TrendSparkline';
