import AsyncStorage from '@react-native-async-storage/async-storage';

import { createTypedStore } from './typed_store';

/** AsyncStorage: SharedPreferences-like storage on Android and iOS, localStorage on web. */
export const keyValueStore = createTypedStore(AsyncStorage);
export type { KeyValueStore } from './types';
