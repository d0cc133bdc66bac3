/** The login header's artwork: on the phones the picture rendered from assets/artwork/login_header.svg. */
export const loginHeaderImage = require('../../../assets/images/png/login_image.png');
