// Everything the stack and the later tabs draw, as one module: the web export makes it one chunk, so the screens
// that open one another share their code without a common chunk that the first screen would have to load.
export * from '../screens';
export { MineTab } from '../screens/mine';
export { PriceTab } from '../screens/quote';
export { AnLiInfo } from '../screens/details';
export { preloadPhotoPicker } from '../platform/photoPicker';
export { AppUpdate } from '../components/AppUpdate';
