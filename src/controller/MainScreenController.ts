/** Placeholder until this screen's controller is built. */
export class MainScreenController {}
