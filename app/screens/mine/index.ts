export { About } from './About';
export { MineTab } from './MineTab';
export { MyIndex, shownNameOf } from './MyIndex';
export { Setting } from './Setting';
export { WebViewScene } from './WebViewScene';
