// The connect stack, a chunk of its own: the cube protocol with its cipher and event stream, the
// connect flow and the device picker. Nothing of it runs before the first connect.
export { toggleCubeConnection } from './connectFlow';
export { pickBleDevice } from './devicePicker';
