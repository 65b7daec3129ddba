// Tests reach the replacement entry's state directly.
export { transport } from './transports/transportState';
