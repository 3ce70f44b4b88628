import { getStrInArrIndex } from '../../foundation';
import { cityCode, type CityEntry } from './cityCode';

export type RegionSelection = {
  selectedProvince: string;
  selectedCity: string;
  cityList: readonly CityEntry[];
};

function provinceSelection(index: number, cityIndex = 0): RegionSelection {
  const [, code, cities] = cityCode[index];
  return { selectedProvince: code, selectedCity: cities[cityIndex][1], cityList: cities };
}

/** The table's first province and its first city: the fallback, and the form after a request went through. */
export function firstSelection(): RegionSelection {
  return provinceSelection(0);
}

/**
 * The selection for the current city's name: the first entry of the table equal to it, searched depth-first.
 * A province's name selects that province and its first city; a city's name selects that city.
 */
export function defaultSelection(cityName: string): RegionSelection {
  const path = getStrInArrIndex(cityCode, cityName);
  if (path?.length === 2) return provinceSelection(path[0]);
  if (path?.length === 4) return provinceSelection(path[0], path[2]);
  return firstSelection();
}

/** The cities of the province with this code, or undefined for a code the table does not hold. */
export function citiesOf(provinceCode: string): readonly CityEntry[] | undefined {
  return cityCode.find(([, code]) => code === provinceCode)?.[2];
}
