import { lazy } from 'react';

/** Nothing in the app leads to the demo: in a browser its code is fetched only when its route is opened. */
export const PickerDemoPage = lazy(() => import('./picker_demo_page').then((m) => ({ default: m.PickerDemoPage })));
