import { Text, View } from 'react-native';

import { FitText } from '../../components/FitText';

import { statBlock } from './statBlock';

export interface DetailStatProps {
  label: string;
  value: string;
}

/** One figure of the project page, value above label; unlike Home's, not tappable. */
export function DetailStat({ label, value }: DetailStatProps) {
  return (
    <View style={statBlock.block}>
      <FitText style={statBlock.value}>{value}</FitText>
      <Text style={statBlock.label}>{label}</Text>
    </View>
  );
}
