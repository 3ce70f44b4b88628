export { AppUpdate, type AppUpdateProps, type UpdateNavigation } from './AppUpdate';
export { BaseComponent } from './BaseComponent';
export { colors } from './colors';
export { DialogFocus, type DialogFocusProps } from './DialogFocus';
export { keyboardPress } from './keyboardPress';
export { ReturnFocus } from './ReturnFocus';
export { FooterLayer, type FooterLayerProps } from './FooterLayer';
export { ICON_FONT_FAMILY, iconFontAssets, iconGlyphs } from './iconFont';
export { ListFooter, MyListFooter, MyListHeader, type MyListFooterProps, type MyListHeaderProps } from './ListFooter';
export { Loading, type LoadingProps } from './Loading';
export { MyAppointmentItem } from './MyAppointmentItem';
export { MyBackBtn, type MyBackBtnProps } from './MyBackBtn';
export { MyHeaderBar, type MyHeaderBarProps } from './MyHeaderBar';
export { MyImage, type MyImageProps } from './MyImage';
export { MyImagePicker, type MyImagePickerProps, type PickedImage } from './MyImagePicker';
export { MySwiper, type MySwiperProps } from './MySwiper';
export { MyWebView, type MyWebViewProps } from './MyWebView';
export { SampleText } from './SampleText';
export { ScreenErrorBoundary, type ScreenErrorBoundaryProps } from './ScreenErrorBoundary';
export { ShortTips, type ShortTipsProps } from './ShortTips';
export { ShowBigImgs, type ShowBigImgsProps } from './ShowBigImgs';
export { TabBarItem, type TabBarItemProps } from './TabBarItem';
export {
  TabLabelItem,
  TabRowItem,
  getRowData,
  isSameOption,
  type FilterChoice,
  type TabLabelItemProps,
  type TabRowItemProps,
} from './TabRowItem';
export { noticeAlert, plainAlert } from './alerts';
