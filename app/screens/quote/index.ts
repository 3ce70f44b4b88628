export { PriceTab } from './PriceTab';
