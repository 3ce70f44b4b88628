// The viewer, the photo picker, the web view, the update dialog and the appointment card are imported from their
// own files: what this index exports reaches the first screen, and those carry libraries none of it draws.
export { BaseComponent } from './BaseComponent';
export { colors } from './colors';
export { DialogFocus, type DialogFocusProps } from './DialogFocus';
export { keyboardPress } from './keyboardPress';
export { PressableText, type PressableTextProps } from './PressableText';
export { ReturnFocus } from './ReturnFocus';
export { FooterLayer, type FooterLayerProps } from './FooterLayer';
export { ICON_FONT_FAMILY, iconFontAssets, iconGlyphs } from './iconFont';
export { ListFooter, MyListFooter, MyListHeader, type MyListFooterProps, type MyListHeaderProps } from './ListFooter';
export { Loading, type LoadingProps } from './Loading';
export { MyBackBtn, backPlacement, type MyBackBtnProps } from './MyBackBtn';
export { MyHeaderBar, type MyHeaderBarProps } from './MyHeaderBar';
export { MyImage, type MyImageProps } from './MyImage';
export { MySwiper, type MySwiperProps } from './MySwiper';
export { SampleText } from './SampleText';
export { ScreenErrorBoundary, type ScreenErrorBoundaryProps } from './ScreenErrorBoundary';
export { ShortTips, type ShortTipsProps } from './ShortTips';
export { TabBarItem, type TabBarItemProps } from './TabBarItem';
export { TextButton, type TextButtonProps } from './TextButton';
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
