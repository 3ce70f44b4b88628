export { About } from './About';
export { MineTab } from './MineTab';
export { MyIndex, shareEntryOf, shareResultText, shownNameOf } from './MyIndex';
export { MyAppointment } from './MyAppointment';
export { MyFavorites } from './MyFavorites';
export { MyFeedBack, feedbackProblem } from './MyFeedBack';
export { Setting } from './Setting';
export { WebViewScene } from './WebViewScene';
