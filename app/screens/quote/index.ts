export { PriceOrder } from './PriceOrder';
export { PriceTab } from './PriceTab';
