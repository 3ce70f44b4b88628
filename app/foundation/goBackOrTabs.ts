/** What going back asks of a navigation: any screen's will do. */
export type BackNavigation = { canGoBack(): boolean; goBack(): void; navigate(route: 'Index'): void };

/** Back one screen; a screen opened cold from a web address has nothing below it and goes to the tabs. */
export function goBackOrTabs(navigation: BackNavigation): void {
  if (navigation.canGoBack()) navigation.goBack();
  else navigation.navigate('Index');
}
