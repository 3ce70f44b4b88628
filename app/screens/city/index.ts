export { CityList } from './CityList';
export { CityPickerBody } from './CityPickerBody';
export { CitySearchBar } from './CitySearchBar';
export { CitySearchResult } from './CitySearchResult';
export { CitySections } from './CitySections';
export { CityLabelGrid } from './CityLabelGrid';
export { CityLabelRow } from './CityLabelRow';
