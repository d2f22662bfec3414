/* The error state's picture; the web build carries its own copy inside its code. */
export const errorPicture = require('../../assets/icons/error_icon.png') as number;
