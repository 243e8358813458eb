export { errorText } from '../lib/errorText';
