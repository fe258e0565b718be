// Publishing: the publish screen and its pickers.
export { AddLocationPage } from './screens/addLocation/AddLocationPage';
export { SelectCityPage } from './screens/selectCity/SelectCityPage';
export { PublishPage } from './screens/publish/PublishPage';
export { WatermarkCameraPage } from './screens/watermarkCamera/WatermarkCameraPage';
