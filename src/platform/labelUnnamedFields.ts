/**
 * Gives the text fields inside `container` that a library left without a name the name `name`.
 * Phones read a field's visible label, so there is nothing to do here.
 */
export function labelUnnamedFields(_container: unknown, _name: string): void {}
