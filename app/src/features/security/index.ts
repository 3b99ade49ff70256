/**
 * What other features take from the security centre: the Security Center's own rows (drawn by
 * the profile's security page under its first two) and the hold notice of the spending screens.
 */
export { SecurityCenterSections } from './widgets/security_center_sections';
export { PinResetHoldNotice } from './widgets/pin_reset_hold_notice';
