/**
 * A start that cannot go on because of the surroundings (a setting, a server it names), not a
 * fault of the code: the message says what to fix, and is all the operator is shown.
 */
export class StartError extends Error {}
