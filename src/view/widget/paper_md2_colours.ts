// What the component library reads of its Material Design 2 colour table (react-native-paper's
// styles/themes/v2/colors.js, some 250 colours), given to it in place of the table by metro.config.js.
// The names are the ones its modules import; paper_md2_colours.test.ts checks the list against them and
// the values against the table.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
