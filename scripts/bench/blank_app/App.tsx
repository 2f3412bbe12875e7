/**
 * The least app with the same shell: the navigator of the app (native stack, no header) and two
 * screens, the first drawing what the cold start waits for in the app, the start screen's
 * background picture and the "开始" picture as a button that opens the second. The pictures are
 * the app's own files, shown the plainest way (an Image each, asked for when it renders).
 * Built with EXPO_PUBLIC_BENCH_TEXT_ONLY=1, the first screen is a white page with a text "开始".
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

const TEXT_ONLY = process.env.EXPO_PUBLIC_BENCH_TEXT_ONLY === '1';
const BACKGROUND = require('../../../assets/game/首页bg.jpg');
const START = require('../../../assets/game/开始.png');

const Stack = createNativeStackNavigator();

function Home() {
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' }}>
      {!TEXT_ONLY && <Image source={BACKGROUND} resizeMode="cover" style={StyleSheet.absoluteFill} />}
      <Pressable accessibilityRole="button" accessibilityLabel="开始" onPress={() => navigation.navigate('second')}>
        {TEXT_ONLY ? (
          <Text style={{ fontSize: 48 }}>开始</Text>
        ) : (
          <Image source={START} style={{ width: 462, height: 462 }} />
        )}
      </Pressable>
    </View>
  );
}

function Second() {
  return (
    <View style={{ flex: 1, backgroundColor: '#BFE9FF' }}>
      <Text>second</Text>
    </View>
  );
}

export function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="second" component={Second} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
