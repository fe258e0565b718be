// Publishing: the publish screen and its pickers.
export { AddLocationPage } from './screens/addLocation/AddLocationPage';
export { SelectCityPage } from './screens/selectCity/SelectCityPage';
