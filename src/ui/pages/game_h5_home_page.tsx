import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { leaveGame } from '@/ui/widgets/game_common';
import { enterGameWebView } from '@/ui/widgets/game_webview/enter_game_web_view';

/** The page the game runs on: its whole screen is the game's web view. */
export function GameH5HomePage() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();

  // Android's back button leaves the game without telling it, like the other system back actions.
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (!navigation.isFocused()) return false;
      leaveGame();
      return true;
    });
    return () => subscription.remove();
  }, [navigation]);

  return enterGameWebView(navigation);
}
