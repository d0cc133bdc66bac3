/**
 * The login header's artwork: in the browser its vector source itself (2 KB where the picture is
 * 80 KB), set to stretch to the header's box as the picture is. A copy of
 * assets/artwork/login_header.svg without its comments: copy it again after editing that file.
 */
export const loginHeaderImage = require('../../../assets/images/svg/login_header.svg');
