/** The param under which the city picker hands the chosen city back to the screen that opened it. */
export const SELECTED_CITY_PARAM = 'selectedCity';
