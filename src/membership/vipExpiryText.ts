// Shared with the mine tab, so it lives with the shared views.
export { vipExpiryText } from '../views/vipExpiryText';
