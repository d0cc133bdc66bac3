/** The saved catalogue's route, pushed over the offline screen so that back returns there. */
export const savedCatalogueRoute = '/saved_catalogue_screen';
