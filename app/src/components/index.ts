// The charts (ScoreRing, TrendSparkline) are imported by their paths: they draw with react-native-svg,
// which the web build then fetches only with the screens that draw one. The screens of the web's
// first bundle (the account screens, the late screens' frame) import by path too, so that this list
// comes with the screens' chunk.
export { AboveTabBarContext } from './AboveTabBarContext';
export { Card } from './Card';
export { Field } from './Field';
export { GradientButton } from './GradientButton';
export { InlineLink } from './InlineLink';
export { LoadError } from './LoadError';
export { LoadErrorScreen } from './LoadErrorScreen';
export { LoadingScreen } from './LoadingScreen';
export { MessageScreen } from './MessageScreen';
export { Pill } from './Pill';
export { Screen } from './Screen';
export { ScrollScreen } from './ScrollScreen';
