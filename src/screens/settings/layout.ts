/** On a wide window the settings screens keep to a phone-sized column in the middle. */
export const SETTINGS_COLUMN_WIDTH = 560;
