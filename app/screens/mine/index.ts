export { MineTab } from './MineTab';
export { MyIndex, shownNameOf } from './MyIndex';
