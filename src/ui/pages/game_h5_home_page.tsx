import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import { leaveGame } from '@/ui/widgets/game_common';
import { enterGameWebView } from '@/ui/widgets/game_webview/enter_game_web_view';
import { warmGameUrl } from '@/ui/widgets/game_webview/game_url';
import { PlayTimeNotice, useGamePlayClock } from '@/ui/widgets/play_time';

/** What opening the game needs that can be made ahead. */
export const prepareGamePage = warmGameUrl;

/** The page the game runs on: its whole screen is the game's web view. */
export function GameH5HomePage() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // At the end of the day's time the page closes, and with it the game and its sound.
  const noticeShown = useGamePlayClock(leaveGame);

  // Android's back button leaves the game without telling it, like the other system back actions.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      leaveGame();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  return (
    <View style={styles.page}>
      {enterGameWebView(navigation)}
      <PlayTimeNotice shown={noticeShown} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
