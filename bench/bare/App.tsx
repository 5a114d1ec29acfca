import AsyncStorage from '@react-native-async-storage/async-storage';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { DarkTheme, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import * as SecureStore from 'expo-secure-store';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Circle } from 'react-native-svg';

// The smallest app on the same stack as the real one: a start-up read of storage, one stack,
// five tabs, and on the first tab one SVG circle, one gradient button and one text field.

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function FirstScreen() {
  const [text, setText] = useState('');
  return (
    <SafeAreaView style={styles.screen}>
      <Text style={styles.title}>Bare ready</Text>
      <Svg width={110} height={110}>
        <Circle cx={55} cy={55} r={50} stroke="#676AF6" strokeWidth={10} fill="none" />
      </Svg>
      <TextInput value={text} onChangeText={setText} placeholder="Text" style={styles.field} />
      <Pressable accessibilityRole="button" onPress={() => setText('')}>
        <LinearGradient colors={['#676AF6', '#517EEE']} style={styles.button}>
          <Text style={styles.buttonText}>Clear</Text>
        </LinearGradient>
      </Pressable>
    </SafeAreaView>
  );
}

function OtherScreen() {
  return <View style={styles.screen} />;
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="One" component={FirstScreen} />
      <Tab.Screen name="Two" component={OtherScreen} />
      <Tab.Screen name="Three" component={OtherScreen} />
      <Tab.Screen name="Four" component={OtherScreen} />
      <Tab.Screen name="Five" component={OtherScreen} />
    </Tab.Navigator>
  );
}

export default function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    Promise.all([AsyncStorage.getItem('bench_token'), SecureStore.isAvailableAsync()]).finally(() => setReady(true));
  }, []);

  return (
    <SafeAreaProvider>
      {ready ? (
        <NavigationContainer theme={DarkTheme}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Tabs" component={Tabs} />
          </Stack.Navigator>
        </NavigationContainer>
      ) : (
        <ActivityIndicator />
      )}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, backgroundColor: '#0B0C14' },
  title: { fontSize: 20, fontWeight: '700', color: '#E3E1D6' },
  field: { width: 240, padding: 12, borderWidth: 1, borderColor: '#292C38', color: '#E3E1D6' },
  button: { paddingHorizontal: 20, paddingVertical: 12, borderRadius: 14 },
  buttonText: { color: '#FFFFFF', fontWeight: '700' },
});
