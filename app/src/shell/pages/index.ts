export { datenschutzPage } from './datenschutz';
export { functionsPage } from './functions';
