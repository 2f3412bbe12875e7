// On devices the consent dialog comes with the bundle (in a browser it comes in a bundle of its
// own, see the web file).
export { showPolicyDialog } from './agreement_confirm_dialog';
