// The part of react-native-web's image loader that the start screen uses (it has no types of its own).
declare module 'react-native-web/dist/modules/ImageLoader' {
  /** The addresses an Image draws at once, without a load of its own first. */
  export class ImageUriCache {
    static has(uri: string): boolean;
    static add(uri: string): void;
    static remove(uri: string): void;
  }
}
