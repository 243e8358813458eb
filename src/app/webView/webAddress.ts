export { type AddressRules, isLoadableAddress, REFUSED_ADDRESS_TEXT } from '../../lib/isLoadableAddress';
