// On devices the bundle is read from the app's own files: the demo simply comes with it.
export { PickerDemoPage } from './picker_demo_page';
