import type { ImageSourcePropType } from 'react-native';

// The start screen's pictures as the bundler gives them (the design size), in a module that needs
// nothing else, so that a browser can ask for them before the rest of the app has run.
export const START_SCREEN_SOURCES = {
  background: require('../../../assets/game/首页bg.jpg') as ImageSourcePropType,
  promotionIcon: require('../../../assets/game/导流图.png') as ImageSourcePropType,
  start: require('../../../assets/game/开始.png') as ImageSourcePropType,
  dog: require('../../../assets/game/首页狗.png') as ImageSourcePropType,
  person: require('../../../assets/game/首页人.png') as ImageSourcePropType,
  settings: require('../../../assets/game/设置.png') as ImageSourcePropType,
};
