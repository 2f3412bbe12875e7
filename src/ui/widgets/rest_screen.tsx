// On devices the rest screen simply comes with the bundle (in a browser it comes in a bundle of its
// own, see the web file).
export { RestScreen, type RestScreenProps } from './rest_screen_view';
