import type { ImageSourcePropType } from 'react-native';

// The start screen's pictures as the bundler gives them (the design size), in a module that needs
// nothing else, so that a browser can ask for them before the rest of the app has run.
export const START_SCREEN_SOURCES = {
  background: require('../../../assets/game/home_bg.jpg') as ImageSourcePropType,
  promotionIcon: require('../../../assets/game/promotion.png') as ImageSourcePropType,
  start: require('../../../assets/game/start.png') as ImageSourcePropType,
  dog: require('../../../assets/game/home_dog.png') as ImageSourcePropType,
  person: require('../../../assets/game/home_person.png') as ImageSourcePropType,
  settings: require('../../../assets/game/settings.png') as ImageSourcePropType,
};
