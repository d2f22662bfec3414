/* The back arrow of the title bars; the web build carries its own copy inside its code. */
export const backArrowPicture = require('../../assets/icons/arrow_back.png') as number;
