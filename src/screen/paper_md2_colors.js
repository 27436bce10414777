// The colours of react-native-paper's Material Design 2 palette that Paper's own modules import
// (its MD3 components still read a few of them). Metro gives Paper this file in place of its full
// palette of 256 colours (see metro.config.js); paper_md2_colors.test.ts fails when a Paper update
// imports one that is missing here or changes a value.
// From react-native-paper 5.15.4, src/styles/themes/v2/colors.tsx. MIT License, Copyright (c) 2017
// Callstack.
export const pinkA100 = '#ff80ab';
export const pinkA400 = '#f50057';
export const grey50 = '#fafafa';
export const grey200 = '#eeeeee';
export const grey400 = '#bdbdbd';
export const grey700 = '#616161';
export const grey800 = '#424242';
export const black = '#000000';
export const white = '#ffffff';
