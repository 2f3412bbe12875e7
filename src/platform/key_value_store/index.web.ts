import AsyncStorage from '@react-native-async-storage/async-storage';

import { appRecordsOnly } from './origin_storage';
import { createTypedStore } from './typed_store';

/** AsyncStorage, which is the origin's local storage here, without the other facilities' keys. */
export const keyValueStore = createTypedStore(appRecordsOnly(AsyncStorage));
export type { KeyValueStore } from './types';
