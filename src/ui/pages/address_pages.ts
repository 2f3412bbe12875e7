// The prize address page and the picker demo, which share the wheel picker: one bundle of their
// own in the web build (later_pages.web.tsx).
export { GameAddressPage } from './game_address_page';
export { PickerDemoPage } from './picker_demo_page';
